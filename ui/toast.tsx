import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/ui/Icon';
import { font, radius, space } from '@/ui/tokens';

/** How long a notice stays on screen. */
export const TOAST_DURATION_MS = 2000;

/** A notice shows at most this many characters, then an ellipsis. */
export const TOAST_MAX_CHARS = 200;

/**
 * The text as a notice shows it: cut after `TOAST_MAX_CHARS` characters (code points, so no
 * pair of surrogates is split) with "…" added. A server's `error` text can be any length.
 */
export function toastText(message: string): string {
  // Fewer UTF-16 units than the limit means fewer characters too; no need to count.
  if (message.length <= TOAST_MAX_CHARS) return message;
  let end = 0;
  for (let count = 0; count < TOAST_MAX_CHARS && end < message.length; count++) {
    const unit = message.charCodeAt(end);
    end += unit >= 0xd800 && unit <= 0xdbff && end + 1 < message.length ? 2 : 1;
  }
  return end >= message.length ? message : `${message.slice(0, end)}…`;
}

type Notice = { id: number; message: string; withIcon: boolean; onShown: () => void };
type Listener = (notice: Notice) => void;

let listener: Listener | null = null;
let nextId = 1;
// The notice waiting for its first paint; one replaced before it got there completes anyway.
let waiting: (() => void) | null = null;
// Whether a host has ever been mounted. Until then notices are held, not dropped: a request
// started at start-up, before the first render, may fail before the host is there.
let hostMounted = false;
let held: Notice | null = null;

function show(message: string, withIcon: boolean): Promise<void> {
  return new Promise((resolve) => {
    waiting?.();
    const onShown = () => {
      if (waiting === onShown) waiting = null;
      resolve();
    };
    const notice = { id: nextId++, message: toastText(message), withIcon, onShown };
    if (listener) {
      waiting = onShown;
      listener(notice);
    } else if (!hostMounted) {
      // Only the latest start-up notice is kept, as a host shows one at a time.
      waiting = onShown;
      held = notice;
    } else {
      waiting = null;
      resolve();
    }
  });
}

/** Shows the error notice: a cross above the text. Completes once it is on screen. */
export function showToast(message: string): Promise<void> {
  return show(message, true);
}

/** Shows the plain notice: the text alone. Completes once it is on screen. */
export function showPlainToast(message: string): Promise<void> {
  return show(message, false);
}

/** Props of `ToastHost`. */
export type ToastHostProps = {
  /** The app; notices are drawn over it. */
  children?: ReactNode;
};

/**
 * Draws one notice at a time in the middle of the screen. A new notice replaces the one on
 * screen at once; each disappears by itself after two seconds. A notice raised during start-up,
 * before the first host mounted, shows when it mounts.
 */
export function ToastHost({ children }: ToastHostProps) {
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => {
    listener = setNotice;
    hostMounted = true;
    if (held) {
      setNotice(held);
      held = null;
    }
    return () => {
      if (listener === setNotice) listener = null;
    };
  }, []);

  useEffect(() => {
    if (!notice) return undefined;
    notice.onShown();
    const timer = setTimeout(() => setNotice(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <View style={styles.fill}>
      {children}
      {notice ? (
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.toast} accessibilityRole="alert" key={notice.id}>
            {notice.withIcon ? (
              <Icon name="close" size={40} color="#ffffff" testID="toast-cross" />
            ) : null}
            <Text style={styles.text}>{notice.message}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    maxWidth: '80%',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.md,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  text: { color: '#ffffff', fontSize: font.body, textAlign: 'center' },
});
