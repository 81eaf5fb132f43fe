/**
 * The notice channel: the data layers and the screens say what to tell the user here, and the
 * toast host in the UI kit draws it. Plain TypeScript, no React, so `net/` and `study/` can use it.
 */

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

/** One notice on its way to the screen. */
export type Notice = { id: number; message: string; withIcon: boolean; onShown: () => void };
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

/**
 * Attaches the one host that draws notices. A notice raised before any host was attached (a
 * request started at start-up may fail first) is handed over at once. Returns the detach call.
 */
export function attachNoticeHost(show: Listener): () => void {
  listener = show;
  hostMounted = true;
  if (held) {
    const first = held;
    held = null;
    show(first);
  }
  return () => {
    if (listener === show) listener = null;
  };
}
