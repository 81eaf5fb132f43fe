import { act, render, screen } from '@testing-library/react-native';

import { ToastHost, showPlainToast, showToast } from '@/ui/toast';

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a second notice replaces the first at once and then lasts its full two seconds', async () => {
    render(<ToastHost />);
    await act(async () => {
      void showToast('第一条');
    });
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
});
