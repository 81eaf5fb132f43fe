/*
 * Checks the fast-scroll thumb at two levels. The two pure mappings are run from scroll offset to
 * thumb position and back, then the hook is driven with made-up scroll events and its thumb is
 * rendered and dragged. A scroll event has to come before the drag, since the handlers work from
 * the metrics it stored.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { offsetForThumb, thumbTop, useFastScroll } from '@/ui/useFastScroll';

/**
 * Holds just the fields `onScroll` reads; with the default 800 frame, a list counts as long from 5
 * × 800 = 4,000.
 */
function scrolled(offset: number, content: number, frame = 800) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: frame },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

describe('fast-scroll thumb', () => {
  test.each([
    // The 48-high thumb runs over an 800-high frame: a track of 752.
    [{ offset: 0, content: 100_800, frame: 800 }, 0],
    [{ offset: 50_000, content: 100_800, frame: 800 }, 376],
    [{ offset: 100_000, content: 100_800, frame: 800 }, 752],
    // Past either end (overscroll) it stays on its track.
    [{ offset: -40, content: 100_800, frame: 800 }, 0],
    [{ offset: 100_100, content: 100_800, frame: 800 }, 752],
    // Nothing to scroll.
    [{ offset: 0, content: 500, frame: 800 }, 0],
  ])('at %j the thumb sits at %d, and back', (metrics, top) => {
    expect(thumbTop(metrics)).toBeCloseTo(top, 6);
    // Clamped rows can't make the round trip: offset -40 gives top 0, which maps back to 0.
    if (metrics.content > metrics.frame && metrics.offset >= 0 && metrics.offset <= 100_000) {
      expect(offsetForThumb(top, metrics)).toBeCloseTo(metrics.offset, 6);
    }
  });

  test('shows on a long list only, and a drag moves the list as far as the thumb goes', () => {
    const scrollTo = jest.fn();
    const { result } = renderHook(() => useFastScroll(scrollTo));
    act(() => result.current.onScroll(scrolled(0, 3_000)));
    expect(result.current.thumb).toBeNull();

    act(() => result.current.onScroll(scrolled(0, 100_800)));
    render(<>{result.current.thumb}</>);
    const thumb = screen.getByTestId('fast-scroll');
    fireEvent(thumb, 'responderGrant', { nativeEvent: { pageY: 120 } });
    fireEvent(thumb, 'responderMove', { nativeEvent: { pageY: 120 + 376 } });
    // Half the 752 track is half the 100,000 scroll range.
    expect(scrollTo).toHaveBeenLastCalledWith(50_000);
    // Dragged past the bottom: the very end, no further.
    fireEvent(thumb, 'responderMove', { nativeEvent: { pageY: 2_000 } });
    expect(scrollTo).toHaveBeenLastCalledWith(100_000);
  });
});
