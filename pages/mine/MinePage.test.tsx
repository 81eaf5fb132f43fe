/*
 * Tests the personal-centre tab from touch to result. The About test checks which route is pushed;
 * the feedback tests put a fake handler on the app channel, touch the row and compare the calls
 * received and the notice shown. Handlers belong to the channel rather than to a render, so each
 * fake is put back after its test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { feedbackEmail } from '@/net/config';
import { APP_CHANNEL, setMethodHandler } from '@/net/channel';
import type { MethodHandler } from '@/net/channel';
import { MinePage } from '@/pages/mine/MinePage';
import { renderScreen } from '@/test/renderScreen';

/** Replaces the platform's mail host for one test and gives back the calls it received. */
function fakeMailHost(handler: MethodHandler) {
  const calls: unknown[] = [];
  // `setMethodHandler` hands back the handler it replaces; `restore` needs it to undo the swap.
  const previous = setMethodHandler(APP_CHANNEL, 'send_email', (args) => {
    calls.push(args);
    return handler(args);
  });
  return { calls, restore: () => setMethodHandler(APP_CHANNEL, 'send_email', previous) };
}

/** The text of the notice on screen, or null when none is showing. */
function toastShown(): string | null {
  // The query may match several nodes for one notice, so only the first is used.
  const [notice] = screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' });
  if (!notice) return null;
  return String(within(notice).getByText(/.+/).props.children);
}

async function touchFeedback() {
  // The rows act on `touchStart`, so a press event would not stand for the same gesture.
  fireEvent(screen.getByLabelText('问题反馈'), 'touchStart');
  // Let the channel call and the toast settle.
  await act(async () => {});
}

describe('MinePage', () => {
  let restore: () => void = () => {};
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Failed runs write one "[error]: " line; anything else (an act() warning) fails the test.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  // The handler is put back before the log lines are checked, so a failing check cannot leave the
  // fake in place. The lines must be read before `restoreAllMocks` removes the spy.
  afterEach(() => {
    restore();
    for (const [line] of errors.mock.calls) expect(String(line)).toMatch(/^\[error\]: send_email/);
    jest.restoreAllMocks();
  });

  it('opens the About page as soon as a finger goes down on 关于', async () => {
    const view = renderScreen('RootTabs', MinePage, undefined);
    expect(screen.getByText('个人中心')).toBeTruthy();
    fireEvent(screen.getByLabelText('关于'), 'touchStart');
    await waitFor(() => expect(view.pushed).toEqual([{ name: 'AboutPage', params: undefined }]));
  });

  describe('问题反馈', () => {
    // `res` decides first: true shows nothing, even with an error text beside it. With false, a
    // text such as 没有可用的邮件应用 is shown as it came, and a reply without one falls back to 发送失败.
    it.each([
      { reply: { res: true }, toast: null },
      { reply: { res: false }, toast: '发送失败' },
      { reply: { res: false, error: '' }, toast: '发送失败' },
      { reply: { res: false, error: '没有可用的邮件应用' }, toast: '没有可用的邮件应用' },
      { reply: { res: true, error: '被忽略' }, toast: null },
    ])('reply $reply shows $toast', async ({ reply, toast }) => {
      const host = fakeMailHost(() => reply);
      // Stored before rendering, so `afterEach` can undo the fake even when a later line throws.
      restore = host.restore;
      renderScreen('RootTabs', MinePage, undefined, { toasts: true });

      await touchFeedback();

      expect(host.calls).toEqual([{ email: feedbackEmail }]);
      expect(toastShown()).toBe(toast);
    });

    // In these cases the host is called once and no notice follows. The string 'false' is not
    // taken for the boolean, so it does not lead to 发送失败.
    it.each([
      { name: 'a host that fails', handler: () => Promise.reject(new Error('boom')) },
      { name: 'a reply that is not a map', handler: () => 'ok' },
      { name: 'a reply without a boolean "res"', handler: () => ({ res: 'false' }) },
    ])('shows nothing for $name', async ({ handler }) => {
      const host = fakeMailHost(handler);
      restore = host.restore;
      renderScreen('RootTabs', MinePage, undefined, { toasts: true });

      await touchFeedback();

      expect(host.calls).toHaveLength(1);
      expect(toastShown()).toBeNull();
    });

    it('starts a new run on every touch, also while one is still waiting', async () => {
      const pending: ((reply: unknown) => void)[] = [];
      // Each call stays open until the test resolves it; `pending` holds the resolvers in touch
      // order.
      const host = fakeMailHost(() => new Promise((resolve) => pending.push(resolve)));
      restore = host.restore;
      renderScreen('RootTabs', MinePage, undefined, { toasts: true });

      await touchFeedback();
      await touchFeedback();
      expect(host.calls).toHaveLength(2);

      // The second touch is answered first and shows 第二次; the first then answers and its 发送失败
      // takes over. The notice follows the order of replies, not of touches.
      await act(async () => pending[1]({ res: false, error: '第二次' }));
      expect(toastShown()).toBe('第二次');
      await act(async () => pending[0]({ res: false }));
      expect(toastShown()).toBe('发送失败');
    });
  });
});
