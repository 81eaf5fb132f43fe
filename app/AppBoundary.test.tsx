/*
 * Drives the error boundary through one failure and one restart, with a page whose `fail` flag
 * decides whether it throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppBoundary } from '@/app/AppBoundary';

describe('AppBoundary', () => {
  it('shows the restart page when a render fails, and starts the app again from it', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    let mounts = 0;
    function Page() {
      // The message carries a marker text, so the exact match on the log line below also shows
      // that only the error's name was written.
      if (fail) throw new TypeError('token=秘密 is not a function');
      mounts += 1;
      return <Text>首页</Text>;
    }
    render(
      <AppBoundary>
        <Page />
      </AppBoundary>,
    );
    expect(screen.getByText('应用出错了，请重新启动')).toBeTruthy();
    expect(screen.queryByText('首页')).toBeNull();
    // React reports the caught error through `console.error` too, so only the app's own lines are
    // kept.
    const lines = error.mock.calls
      .map((args) => String(args[0]))
      .filter((l) => l.startsWith('[error]: '));
    expect(lines).toEqual(['[error]: the app failed and shows the restart page: TypeError']);

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: '重新启动' }));
    expect(screen.getByText('首页')).toBeTruthy();
    expect(mounts).toBe(1);
    error.mockRestore();
  });
});
