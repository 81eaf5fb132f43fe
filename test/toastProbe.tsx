/** Test helper: mounts the real toast host and reads what it shows. */
import { act, render, screen } from '@testing-library/react-native';

import { attachNoticeHost } from '@/lib/notices';
import { ToastHost } from '@/ui/toast';

/** Mounts `<ToastHost />`; call in each test that looks at toasts. */
export function mountToasts(): void {
  render(<ToastHost />);
}

/** The part of the renderer's tree nodes used here (its own types are not installed). */
type RenderedNode = {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
};

/** A notice on screen: its text, and whether it is the plain kind (no cross icon). */
export type ShownToast = { text: string; plain: boolean };

/** The notice on screen, or null when none is shown. */
export function shownToast(): ShownToast | null {
  const root = screen.root as unknown as RenderedNode;
  const [alert] = root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert',
  );
  if (!alert) return null;
  // The error kind draws its cross above the message.
  const [text] = alert.findAll((node) => node.type === 'Text');
  const message: unknown = text?.props.children;
  const crosses = alert.findAll(
    (node) => typeof node.type === 'string' && node.props.testID === 'toast-cross',
  );
  return { text: typeof message === 'string' ? message : '', plain: crosses.length === 0 };
}

/** Runs an operation inside `act` so the toast it raises is rendered; returns its outcome. */
export async function settle<T>(run: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  let outcome: { value?: T; error?: unknown } = {};
  await act(async () => {
    try {
      outcome = { value: await run() };
    } catch (error) {
      outcome = { error };
    }
  });
  return outcome;
}

/** Notices as the channel hands them to its host, in order; see `recordNotices`. */
export type NoticeRecord = { messages: string[]; stop: () => void };

/**
 * Attaches a recording host in place of the drawn one: every notice the channel passes on is
 * kept (text only) and counted as shown at once. `stop` detaches it.
 */
export function recordNotices(): NoticeRecord {
  const messages: string[] = [];
  const stop = attachNoticeHost((notice) => {
    messages.push(notice.message);
    notice.onShown();
  });
  return { messages, stop };
}
