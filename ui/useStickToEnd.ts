import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end, in points, still counts as being at the end. */
const AT_END = 2;

/** What `useStickToEnd` gives the list: its scroll and content-size handlers. */
export type StickToEnd = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

/** Where a scrolled element stands, read on the spot (the browser's scroll element has it). */
export type ScrollPosition = { offset: number; frame: number };

/**
 * Keeps a list that has been scrolled to its very end there while its length changes under it.
 * A list that measures its rows as they come only estimates the height of rows it has not drawn
 * yet, so a jump to the end (End, or the scroll bar dragged to the bottom) can land short of the
 * last row once the rows there are measured; this follows the end instead. The given handlers
 * run as well.
 *
 * `toEnd` jumps to the end at once, without animation. Where the position can be read on the
 * spot (`position`, in the browser), "at the end" is judged against the height before the
 * change; otherwise from the last scroll event.
 */
export function useStickToEnd(
  toEnd: () => void,
  onScroll?: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | null,
  onContentSizeChange?: ((width: number, height: number) => void) | null,
  position?: () => ScrollPosition | null,
): StickToEnd {
  const atEnd = useRef(false);
  const lastHeight = useRef(0);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Only a list longer than its frame has an end to keep.
      atEnd.current =
        contentSize.height > layoutMeasurement.height &&
        contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END;
      onScroll?.(event);
    },
    [onScroll],
  );
  const handleSize = useCallback(
    (width: number, height: number) => {
      const now = position?.();
      const wasAtEnd = now
        ? lastHeight.current > now.frame && now.offset + now.frame >= lastHeight.current - AT_END
        : atEnd.current;
      lastHeight.current = height;
      if (wasAtEnd && height !== 0) toEnd();
      onContentSizeChange?.(width, height);
    },
    [toEnd, onContentSizeChange, position],
  );
  return { onScroll: handleScroll, onContentSizeChange: handleSize };
}
