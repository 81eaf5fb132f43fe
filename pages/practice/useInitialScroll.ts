import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/**
 * On Android and iOS the list lands on `initialScrollIndex` in its first layout pass, before
 * anything is drawn, so there is nothing to do. (The browser form jumps itself.)
 */
export function useInitialScroll<T>(
  _list: RefObject<FlatList<T> | null>,
  _offset: number,
  _ready: boolean,
): void {}
