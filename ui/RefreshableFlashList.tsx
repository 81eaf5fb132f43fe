import { FlashList } from '@shopify/flash-list';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { accentRefreshControl } from '@/ui/accentRefreshControl';
import { usePalette } from '@/ui/palette';
import { useFastScroll } from '@/ui/useFastScroll';
import { useRefreshRun } from '@/ui/useRefreshRun';
import { useStickToEnd } from '@/ui/useStickToEnd';

/** Props of `RefreshableFlashList`: a `FlashList`'s, with an asynchronous `onRefresh`. */
export type RefreshableFlashListProps<T> = Omit<
  FlashListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** Runs on a pull from the top; the indicator shows until the promise settles. */
  onRefresh: () => Promise<unknown>;
};

/**
 * A recycling list for long lists of rows of any height, with pull-to-refresh that waits for an
 * asynchronous load: the platform's own `RefreshControl` on Android and iOS (the browser build,
 * `RefreshableFlashList.web.tsx`, draws its own touch pull instead). Once scrolled to its end it
 * stays there while the rows near the end are measured, and a long list has a fast-scroll thumb
 * at its right edge (the browser has its scroll bar).
 */
export function RefreshableFlashList<T>({ onRefresh, ...listProps }: RefreshableFlashListProps<T>) {
  const refreshing = useRefreshRun(onRefresh);
  const { accent } = usePalette();
  const listRef = useRef<FlashListRef<T>>(null);
  // The scroll view's own jump: the list's scrollToEnd keeps correcting itself afterwards.
  const toEnd = useCallback(
    () => listRef.current?.getNativeScrollRef()?.scrollToEnd({ animated: false }),
    [],
  );
  const fast = useFastScroll(
    useCallback(
      (offset: number) =>
        listRef.current?.getNativeScrollRef()?.scrollTo({ y: offset, animated: false }),
      [],
    ),
  );
  const { onScroll } = listProps;
  const followThumb = fast.onScroll;
  const onListScroll = useCallback<NonNullable<typeof onScroll>>(
    (event) => {
      followThumb(event);
      onScroll?.(event);
    },
    [followThumb, onScroll],
  );
  const stick = useStickToEnd(toEnd, onListScroll, listProps.onContentSizeChange);
  return (
    <View style={styles.frame}>
      <FlashList
        ref={listRef}
        // Scroll events often enough to know whether the list is at its end.
        scrollEventThrottle={16}
        {...listProps}
        {...stick}
        refreshControl={accentRefreshControl(refreshing, accent)}
      />
      {fast.thumb}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
