import type { RefObject } from 'react';
import { useLayoutEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

/**
 * Browser form: the list's own jump to `initialScrollIndex` waits for a resize observation, a
 * frame or two after the first paint, so jump to the start offset before the browser paints.
 * `ready` turns true once the list is mounted.
 */
export function useInitialScroll<T>(
  list: RefObject<FlatList<T> | null>,
  offset: number,
  ready: boolean,
): void {
  const done = useRef(false);
  useLayoutEffect(() => {
    if (!ready || done.current) return;
    done.current = true;
    list.current?.scrollToOffset({ offset, animated: false });
  }, [list, offset, ready]);
}
