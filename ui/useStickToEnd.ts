import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end, in points, still counts as being at the end. */
const AT_END = 2;

/** What `useStickToEnd` gives the list: its scroll and content-size handlers. */
export type StickToEnd = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

/**
 * Where a scrolled element stands, read on the spot (the browser's scroll element has it): its
 * offset, the height of its frame and of its content.
 */
export type ScrollPosition = { offset: number; frame: number; height: number };

/** The last position the list was seen at; `offset` is unknown before the first scroll. */
type Seen = { offset: number | null; height: number };

function atEndOf(offset: number, frame: number, height: number): boolean {
  // Only a list longer than its frame has an end to keep.
  return height > frame && offset + frame >= height - AT_END;
}

/**
 * Whether the list at `now` is still held at its end, given where it was last seen and whether
 * it was held there. A content change moves the position too: the browser pulls it up when the
 * content shrinks, and the list keeps its first visible row in place when rows above it are
 * measured, which can leave the end a little below the frame. Such a move is not the user's;
 * one further toward the start than the change explains, or any move while the content stays
 * as it was, is.
 */
function stillHeld(held: boolean, seen: Seen, now: ScrollPosition): boolean {
  if (atEndOf(now.offset, now.frame, now.height)) return true;
  if (now.height === seen.height) return false;
  // At the end of the content before the change: it grew under a list that was scrolled there.
  if (atEndOf(now.offset, now.frame, seen.height)) return true;
  if (!held || seen.offset === null) return false;
  const movedUp = seen.offset - now.offset;
  const shrank = Math.max(0, seen.height - now.height);
  // The rows on screen may each have been guessed far off: allow them two frames of growth.
  return movedUp <= shrank + 2 * now.frame;
}

/**
 * Keeps a list that has been scrolled to its very end there while its length changes under it.
 * A list that measures its rows as they come only estimates the height of rows it has not drawn
 * yet, so a jump to the end (End, or the scroll bar dragged to the bottom) can land short of the
 * last row once the rows there are measured; this follows the end instead. The given handlers
 * run as well.
 *
 * `toEnd` jumps to the end at once, without animation. Where the position can be read on the
 * spot (`position`, in the browser, whose scroll events reach the list only now and then), each
 * content change is judged from it; otherwise the list follows a change when its last scroll
 * event left it held at the end.
 */
export function useStickToEnd(
  toEnd: () => void,
  onScroll?: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | null,
  onContentSizeChange?: ((width: number, height: number) => void) | null,
  position?: () => ScrollPosition | null,
): StickToEnd {
  const held = useRef(false);
  const seen = useRef<Seen>({ offset: null, height: 0 });
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const now = {
        offset: contentOffset.y,
        frame: layoutMeasurement.height,
        height: contentSize.height,
      };
      held.current = stillHeld(held.current, seen.current, now);
      seen.current = { offset: now.offset, height: now.height };
      // Moved off the end by a content change whose new height may already have been reported.
      if (held.current && !atEndOf(now.offset, now.frame, now.height)) toEnd();
      onScroll?.(event);
    },
    [toEnd, onScroll],
  );
  const handleSize = useCallback(
    (width: number, height: number) => {
      const now = position?.();
      if (now) {
        held.current = stillHeld(held.current, seen.current, now);
        seen.current = { offset: now.offset, height: now.height };
      } else {
        seen.current = { offset: seen.current.offset, height };
      }
      if (held.current && height !== 0) toEnd();
      onContentSizeChange?.(width, height);
    },
    [toEnd, onContentSizeChange, position],
  );
  return { onScroll: handleScroll, onContentSizeChange: handleSize };
}
