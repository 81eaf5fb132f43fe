import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { GestureResponderEvent, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/palette';
import { sharedFor } from '@/ui/theme';
import { useRefreshRun } from '@/ui/useRefreshRun';

/** How far a finger must drag down from the list's top before letting go refreshes. */
const PULL_THRESHOLD = 64;

const INDICATOR = 40;
/** Where the indicator rests while a refresh runs, from the list's top edge. */
const REST = 12;
/** Fully hidden above the list's top edge. */
const HIDDEN = -INDICATOR - 8;

// Keeps a pull at the top inside the list: otherwise mobile browsers chain it to the page and
// run their own pull-to-refresh, which reloads the whole app. Lists inside the frame take it.
export const containOverscroll = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

type Drag = { startY: number; distance: number };

/** Props of `WebPullToRefresh`. */
export type WebPullToRefreshProps = {
  /** Runs on a long enough pull; the indicator stays until its promise settles. */
  onRefresh: () => Promise<unknown>;
  /** The list's scrolling element, to tell whether it is at its top. */
  scrollNode: () => unknown;
  /** The list. */
  children: ReactNode;
};

/**
 * Browser pull-to-refresh around a list (the web forms of the refreshable lists use it). react-native-web's `RefreshControl` does nothing, so
 * this listens to touches itself: a finger that goes down while the list is scrolled to its top
 * and drags down by `PULL_THRESHOLD` or more calls `onRefresh` when it lifts. An indicator slides
 * in from the top with the finger and stays until the promise settles. A drag up scrolls as
 * usual, and mouse and wheel input never pull.
 */
export function WebPullToRefresh({ onRefresh, scrollNode, children }: WebPullToRefreshProps) {
  const styles = useStyles();
  const colors = usePalette();
  const refreshing = useRefreshRun(onRefresh);
  const drag = useRef<Drag | null>(null);
  const [pull, setPull] = useState(0);

  const atTop = () => {
    const node = scrollNode();
    return !(node instanceof HTMLElement) || node.scrollTop <= 0;
  };

  const reset = () => {
    drag.current = null;
    setPull(0);
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches;
    if (refreshing.active || touches.length !== 1 || !atTop()) {
      drag.current = null;
      return;
    }
    drag.current = { startY: touches[0].pageY, distance: 0 };
  };

  const onTouchMove = (event: GestureResponderEvent) => {
    const current = drag.current;
    const touch = event.nativeEvent.touches[0];
    if (!current || !touch) return;
    const distance = touch.pageY - current.startY;
    if (distance < 0 || !atTop()) {
      // An upward drag is a scroll: give up on this gesture.
      reset();
      return;
    }
    current.distance = distance;
    setPull(distance);
  };

  const onTouchEnd = () => {
    const current = drag.current;
    reset();
    if (current && current.distance >= PULL_THRESHOLD && atTop()) refreshing.start();
  };

  let offset = HIDDEN;
  if (refreshing.active) offset = REST;
  else if (pull > 0) offset = HIDDEN + (REST - HIDDEN) * Math.min(pull / PULL_THRESHOLD, 1);

  return (
    <View
      style={styles.frame}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={reset}
    >
      {children}
      {offset === HIDDEN ? null : (
        <View
          pointerEvents="none"
          testID="refresh-indicator"
          style={[styles.indicator, { transform: [{ translateY: offset }] }]}
        >
          <ActivityIndicator
            color={colors.accent}
            animating={refreshing.active}
            hidesWhenStopped={false}
          />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    frame: { flex: 1, overflow: 'hidden' },
    indicator: {
      ...StyleSheet.flatten(sharedFor(c).card),
      position: 'absolute',
      top: 0,
      alignSelf: 'center',
      width: INDICATOR,
      height: INDICATOR,
      borderRadius: INDICATOR / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
