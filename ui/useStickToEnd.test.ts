import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useStickToEnd } from '@/ui/useStickToEnd';

/** A scroll event of a 800-high frame at `offset` over content `height` high. */
function scrolled(offset: number, height: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 800 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

describe('useStickToEnd', () => {
  test('from scroll events: follows the end only while the list is scrolled to it', () => {
    const toEnd = jest.fn();
    const onScroll = jest.fn();
    const { result } = renderHook(() => useStickToEnd(toEnd, onScroll));
    const stick = () => result.current;

    stick().onScroll(scrolled(0, 10_000));
    stick().onContentSizeChange(390, 10_400);
    expect(toEnd).not.toHaveBeenCalled();

    // At the end (within two points): rows measured below grow the list, and it follows.
    stick().onScroll(scrolled(10_400 - 800 - 1, 10_400));
    stick().onContentSizeChange(390, 10_900);
    expect(toEnd).toHaveBeenCalledTimes(1);

    // Moved up again: no more following.
    stick().onScroll(scrolled(5_000, 10_900));
    stick().onContentSizeChange(390, 11_000);
    expect(toEnd).toHaveBeenCalledTimes(1);
    // A list shorter than its frame has no end to keep.
    stick().onScroll(scrolled(0, 500));
    stick().onContentSizeChange(390, 600);
    expect(toEnd).toHaveBeenCalledTimes(1);
    expect(onScroll).toHaveBeenCalledTimes(4);
  });

  test('from a position read on the spot: judged against the height before the change', () => {
    const toEnd = jest.fn();
    let position = { offset: 0, frame: 800 };
    const { result } = renderHook(() => useStickToEnd(toEnd, null, null, () => position));

    result.current.onContentSizeChange(390, 10_000);
    expect(toEnd).not.toHaveBeenCalled();
    position = { offset: 9_200, frame: 800 };
    result.current.onContentSizeChange(390, 10_500);
    expect(toEnd).toHaveBeenCalledTimes(1);
    // Jumped back to the top before the next change, with no scroll event in between.
    position = { offset: 0, frame: 800 };
    result.current.onContentSizeChange(390, 10_600);
    expect(toEnd).toHaveBeenCalledTimes(1);
  });
});
