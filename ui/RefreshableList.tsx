import { FlatList, RefreshControl } from 'react-native';

import { colors } from '@/ui/color';
import type { RefreshableListProps } from '@/ui/useRefreshRun';
import { useRefreshRun } from '@/ui/useRefreshRun';

export type { RefreshableListProps } from '@/ui/useRefreshRun';

/**
 * A vertical `FlatList` with pull-to-refresh that waits for an asynchronous load.
 *
 * On Android and iOS this is the platform's own `RefreshControl` (in the accent colour); the
 * browser build (`RefreshableList.web.tsx`) draws its own touch pull-to-refresh instead, with
 * the same props.
 */
export function RefreshableList<T>({ onRefresh, ...listProps }: RefreshableListProps<T>) {
  const refreshing = useRefreshRun(onRefresh);
  return (
    <FlatList
      {...listProps}
      refreshControl={
        <RefreshControl
          refreshing={refreshing.active}
          onRefresh={refreshing.start}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    />
  );
}
