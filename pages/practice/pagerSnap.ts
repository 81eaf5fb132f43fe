import type { RefObject } from 'react';
import type { FlatList, FlatListProps, ViewStyle } from 'react-native';

/**
 * Props that make the reader's list page: Android and iOS page natively, and their paging never
 * moves more than one page for one swipe, however fast.
 */
export const pagerProps: Pick<FlatListProps<unknown>, 'pagingEnabled' | 'style'> = {
  pagingEnabled: true,
};

/** Extra style of a reader page; native paging needs none. */
export function pageSnapStyle(_reachable: boolean): ViewStyle | undefined {
  return undefined;
}

/**
 * Tells `onRest` the page the pager has come to rest on. Native paging keeps a swipe to one page
 * by itself, so nothing needs it here. (The browser form follows the scroller.)
 */
export function usePagerRest<T>(
  _pager: RefObject<FlatList<T> | null>,
  _onRest: (offsetX: number) => void,
  _ready: boolean,
): void {}
