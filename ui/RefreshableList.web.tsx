import { useRef } from 'react';
import { FlatList } from 'react-native';

import { containOverscroll, WebPullToRefresh } from '@/ui/WebPullToRefresh';
import type { RefreshableListProps } from '@/ui/useRefreshRun';

export type { RefreshableListProps } from '@/ui/useRefreshRun';

/**
 * Browser form of the refreshable list: a `FlatList` inside the touch pull-to-refresh of
 * `WebPullToRefresh`, with the same props as on Android and iOS.
 */
export function RefreshableList<T>({ onRefresh, ...listProps }: RefreshableListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  return (
    <WebPullToRefresh onRefresh={onRefresh} scrollNode={() => listRef.current?.getScrollableNode()}>
      <FlatList ref={listRef} {...listProps} style={[containOverscroll, listProps.style]} />
    </WebPullToRefresh>
  );
}
