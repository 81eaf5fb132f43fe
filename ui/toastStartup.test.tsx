import { act, render, screen } from '@testing-library/react-native';

import { showToast } from '@/lib/notices';
import { ToastHost } from '@/ui/toast';

// Its own file, so that no host has been mounted before: start-up runs before the first render.
test('a notice raised before the first host mounted shows once it mounts', async () => {
  const shown = jest.fn();
  void showToast('网络连接失败，请检查网络').then(shown);
  void showToast('请求超时，请稍后重试').then(shown);
  // The first was replaced before anything drew it, and completes all the same.
  await act(async () => undefined);
  expect(shown).toHaveBeenCalledTimes(1);
  render(<ToastHost />);
  await act(async () => undefined);
  expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();
  expect(screen.queryByText('网络连接失败，请检查网络')).toBeNull();
  expect(shown).toHaveBeenCalledTimes(2);
});
