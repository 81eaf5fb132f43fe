import { FlatList } from 'react-native';

import { accentRefreshControl } from '@/ui/accentRefreshControl';
import { usePalette } from '@/ui/palette';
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
  const { accent } = usePalette();
  return <FlatList {...listProps} refreshControl={accentRefreshControl(refreshing, accent)} />;
}
