/*
 * Tests how raised notices travel to the mounted host, and how their text is shortened. Each
 * notice returns a promise, so the cases follow both what is drawn and when that promise
 * completes. Fake timers stand in for the clock, and async act calls let promise callbacks and
 * effects run before anything is asserted.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TOAST_MAX_CHARS, showPlainToast, showToast, toastText } from '@/lib/notices';
import { ToastHost } from '@/ui/toast';

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a second notice replaces the first at once and then lasts its full two seconds', async () => {
    render(<ToastHost />);
    await act(async () => {
      void showToast('第一条');
    });
    // The first notice has 500 ms left here, so a timer that survived the replacement would fire
    // well within the 1999 ms advanced below.
    act(() => jest.advanceTimersByTime(1500));
    await act(async () => {
      void showPlainToast('第二条');
    });
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();

    // Two seconds, counted from the second notice: the first one's timer must not cut it short.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('completes a notice that was replaced before it was drawn', async () => {
    render(<ToastHost />);
    const first = jest.fn();
    const second = jest.fn();
    // Both notices are raised within one act, so the host's effect never reports the first as
    // shown; its promise has to complete by another path.
    await act(async () => {
      void showToast('一').then(first);
      void showToast('二').then(second);
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeTruthy();
  });

  it('completes once the notice is on screen', async () => {
    render(<ToastHost />);
    const shown = jest.fn();
    await act(async () => {
      void showToast('出错了').then(shown);
    });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(screen.getByText('出错了')).toBeTruthy();
  });

  it('drops a notice raised while no host is mounted after one was', async () => {
    const view = render(<ToastHost />);
    view.unmount();
    // The promise must settle even with no host, or callers awaiting it would hang.
    await expect(showToast('没有宿主')).resolves.toBeUndefined();
    render(<ToastHost />);
    expect(screen.queryByText('没有宿主')).toBeNull();
  });

  it('cuts a long text after 200 characters with an ellipsis', async () => {
    render(<ToastHost />);
    await act(async () => {
      void showToast('错'.repeat(1_000_000));
    });
    expect(screen.getByText(`${'错'.repeat(200)}…`)).toBeTruthy();
  });
});

describe('toastText', () => {
  it.each([
    ['200 characters stay whole', 'a'.repeat(200), 'a'.repeat(200)],
    ['201 are cut to 200 and an ellipsis', 'a'.repeat(201), `${'a'.repeat(200)}…`],
    ['200 astral characters stay whole', '😀'.repeat(200), '😀'.repeat(200)],
    ['no surrogate pair is split', `${'😀'.repeat(199)}😀😀`, `${'😀'.repeat(200)}…`],
    ['an empty text', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(toastText(text)).toBe(shown);
    // Spreading counts code points, so an emoji counts once although its length is 2. The ellipsis
    // is removed first because it comes on top of the 200.
    expect([...toastText(text).replace(/…$/, '')].length).toBeLessThanOrEqual(TOAST_MAX_CHARS);
  });
});
