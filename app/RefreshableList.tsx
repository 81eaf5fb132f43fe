import { FlatList, RefreshControl } from 'react-native';

import { colors } from '@/app/color';
import type { RefreshableListProps } from '@/app/useRefreshRun';
import { useRefreshRun } from '@/app/useRefreshRun';

export type { RefreshableListProps } from '@/app/useRefreshRun';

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
