import { FlashList } from '@shopify/flash-list';
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { RefreshableFlashListProps } from '@/ui/RefreshableFlashList';
import { useStickToEnd } from '@/ui/useStickToEnd';
import { containOverscroll, WebPullToRefresh } from '@/ui/WebPullToRefresh';

export type { RefreshableFlashListProps } from '@/ui/RefreshableFlashList';

/**
 * Browser form: the `FlashList` inside the touch pull-to-refresh of `WebPullToRefresh`; like the
 * native form it stays at its end once scrolled there.
 */
export function RefreshableFlashList<T>({ onRefresh, ...listProps }: RefreshableFlashListProps<T>) {
  const listRef = useRef<FlashListRef<T>>(null);
  const scrollNode = useCallback((): unknown => listRef.current?.getScrollableNode(), []);
  const position = useCallback(() => {
    const node = scrollNode();
    return node instanceof HTMLElement
      ? { offset: node.scrollTop, frame: node.clientHeight, height: node.scrollHeight }
      : null;
  }, [scrollNode]);
  const toEnd = useCallback(() => {
    const node = scrollNode();
    // A plain jump of the scroll element: the list's own scrollToEnd corrects itself later on.
    if (node instanceof HTMLElement) node.scrollTop = node.scrollHeight;
  }, [scrollNode]);
  const stick = useStickToEnd(toEnd, listProps.onScroll, listProps.onContentSizeChange, position);
  return (
    <WebPullToRefresh onRefresh={onRefresh} scrollNode={scrollNode}>
      <FlashList
        ref={listRef}
        {...listProps}
        {...stick}
        style={StyleSheet.flatten([containOverscroll, listProps.style])}
      />
    </WebPullToRefresh>
  );
}
