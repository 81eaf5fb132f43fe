import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { FlatList, FlatListProps, ViewStyle } from 'react-native';

/**
 * Browser form. react-native-web pages with CSS scroll snapping on every page, and a fast flick
 * then flies past the next page and lands on the page after it (the browser snaps to the page
 * nearest where the fling would end). So the list snaps itself, on the pages `pageSnapStyle`
 * marks: only the page at rest and its two neighbours, so no flick can land further away.
 */
export const pagerProps: Pick<FlatListProps<unknown>, 'pagingEnabled' | 'style'> = {
  style: { scrollSnapType: 'x mandatory' } as unknown as ViewStyle,
};

const REACHABLE = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle;
const PASSED_OVER = { scrollSnapAlign: 'none' } as unknown as ViewStyle;

/**
 * A page a swipe may end on is a snap point the scroll must stop at (even a fling that would
 * carry on); the pages beyond are no snap points at all.
 */
export function pageSnapStyle(reachable: boolean): ViewStyle {
  return reachable ? REACHABLE : PASSED_OVER;
}

// Without `scrollend` (older Safari), the scroll counts as over once it has been still this long.
const STILL_MS = 150;

/**
 * Tells `onRest` the scroll offset each time the pager comes to rest: the finger is up and the
 * fling and snap are over. A finger put down while the pager is still moving also counts, so a
 * swipe made before the last one has settled starts from where that one is heading.
 */
export function usePagerRest<T>(
  pager: RefObject<FlatList<T> | null>,
  onRest: (offsetX: number) => void,
  ready: boolean,
): void {
  const latest = useRef(onRest);
  useEffect(() => {
    latest.current = onRest;
  });
  useEffect(() => {
    const node = pager.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!ready || !node || typeof node.addEventListener !== 'function') return undefined;
    const hasScrollEnd = 'onscrollend' in node;
    let touching = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rest = () => {
      if (!touching) latest.current(node.scrollLeft);
    };
    const onScroll = () => {
      clearTimeout(timer);
      if (!hasScrollEnd) timer = setTimeout(rest, STILL_MS);
    };
    const onTouchStart = () => {
      touching = true;
      clearTimeout(timer);
      latest.current(node.scrollLeft);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touching = false;
      if (!hasScrollEnd) timer = setTimeout(rest, STILL_MS);
    };
    const passive = { passive: true };
    node.addEventListener('scroll', onScroll, passive);
    node.addEventListener('scrollend', rest, passive);
    node.addEventListener('touchstart', onTouchStart, passive);
    node.addEventListener('touchend', onTouchEnd, passive);
    node.addEventListener('touchcancel', onTouchEnd, passive);
    return () => {
      clearTimeout(timer);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', rest);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [pager, ready]);
}
