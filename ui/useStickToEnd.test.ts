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
    let position = { offset: 0, frame: 800, height: 10_000 };
    const { result } = renderHook(() => useStickToEnd(toEnd, null, null, () => position));

    result.current.onContentSizeChange(390, 10_000);
    expect(toEnd).not.toHaveBeenCalled();
    position = { offset: 9_200, frame: 800, height: 10_500 };
    result.current.onContentSizeChange(390, 10_500);
    expect(toEnd).toHaveBeenCalledTimes(1);
    // Jumped back to the top before the next change, with no scroll event in between.
    position = { offset: 0, frame: 800, height: 10_600 };
    result.current.onContentSizeChange(390, 10_600);
    expect(toEnd).toHaveBeenCalledTimes(1);
  });
});

/**
 * One observation of an 800-high frame: a scroll event at `offset` over content `height` high,
 * or a reported content height, with the position read on the spot at `offset` when given (as
 * in the browser).
 */
type Step = ['scroll', offset: number, height: number] | ['size', height: number, offset?: number];

describe('useStickToEnd: the list was at its end when the content changed', () => {
  // Jumped to the end of 20,000, then the rows there were measured: the content shrank by 1,000
  // while the list kept its first visible row in place, which moved the position up by 1,100.
  test.each<[string, Step[], number[]]>([
    [
      'the position moved up with the rows above the screen, read on the spot',
      [
        ['size', 20_000, 0],
        ['scroll', 19_200, 20_000],
        ['size', 19_000, 18_100],
      ],
      [2],
    ],
    [
      'shrank and clamped, then grew again before the change was reported',
      [
        ['size', 20_000, 0],
        ['scroll', 19_200, 20_000],
        ['size', 19_500, 18_200],
      ],
      [2],
    ],
    [
      'the scroll event of that move comes before the new height',
      [
        ['scroll', 0, 20_000],
        ['scroll', 19_200, 20_000],
        ['scroll', 18_100, 19_000],
        ['size', 19_000],
      ],
      [2, 3],
    ],
    [
      'grew by more than a frame with no scroll in between',
      [
        ['size', 20_000, 0],
        ['scroll', 19_200, 20_000],
        ['size', 22_000, 19_200],
      ],
      [2],
    ],
    [
      'scrolled up a step first, with the content unchanged: no more following',
      [
        ['size', 20_000, 0],
        ['scroll', 19_200, 20_000],
        ['scroll', 19_100, 20_000],
        ['size', 20_300, 19_100],
      ],
      [],
    ],
    [
      'jumped to the top as the content changed: the list stays there',
      [
        ['size', 20_000, 0],
        ['scroll', 19_200, 20_000],
        ['size', 19_000, 0],
      ],
      [],
    ],
  ])('%s', (_name, steps, followedAfter) => {
    const toEnd = jest.fn();
    let position: { offset: number; frame: number; height: number } | null = null;
    const read = steps.some(([kind, , offset]) => kind === 'size' && offset !== undefined);
    const { result } = renderHook(() =>
      useStickToEnd(toEnd, null, null, read ? () => position : undefined),
    );
    const followed: number[] = [];
    steps.forEach((step, index) => {
      const calls = toEnd.mock.calls.length;
      if (step[0] === 'scroll') {
        position = { offset: step[1], frame: 800, height: step[2] };
        result.current.onScroll(scrolled(step[1], step[2]));
      } else {
        if (step[2] !== undefined) position = { offset: step[2], frame: 800, height: step[1] };
        result.current.onContentSizeChange(390, step[1]);
      }
      if (toEnd.mock.calls.length > calls) followed.push(index);
    });
    expect(followed).toEqual(followedAfter);
  });
});
