import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/ui/palette';

/** A list at least this many frames long gets a thumb to drag. */
const LONG_LIST_FRAMES = 5;
const THUMB_HEIGHT = 48;
const THUMB_WIDTH = 6;
/** The width of the strip a finger can grab, wider than the thumb itself. */
const GRAB_WIDTH = 28;

type Metrics = { offset: number; content: number; frame: number };

/** Where the thumb's top sits for a scroll position. */
export function thumbTop({ offset, content, frame }: Metrics): number {
  const track = frame - THUMB_HEIGHT;
  const range = content - frame;
  if (track <= 0 || range <= 0) return 0;
  return Math.min(track, Math.max(0, (offset / range) * track));
}

/** The scroll offset for a thumb dragged to `top`. */
export function offsetForThumb(top: number, { content, frame }: Metrics): number {
  const track = frame - THUMB_HEIGHT;
  const range = content - frame;
  if (track <= 0 || range <= 0) return 0;
  return (Math.min(track, Math.max(0, top)) / track) * range;
}

/** What `useFastScroll` gives the list: its scroll handler and the thumb to draw over it. */
export type FastScroll = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  thumb: ReactNode;
};

/**
 * The fast-scroll thumb of a long list on Android and iOS: a small handle at the right edge that
 * follows the scroll position and, dragged, moves the list as far as the drag goes, so that the
 * end of a list of thousands of rows is one drag away. Short lists show none. The position moves
 * the thumb without re-rendering anything.
 */
export function useFastScroll(scrollTo: (offset: number) => void): FastScroll {
  const styles = useStyles();
  // The position, the drag and the target, changed from scroll and touch events only.
  const live = useRef({
    metrics: { offset: 0, content: 0, frame: 0 },
    drag: { pageY: 0, top: 0 },
    scrollTo,
  });
  const [top] = useState(() => new Animated.Value(0));
  const [long, setLong] = useState(false);
  useEffect(() => {
    live.current.scrollTo = scrollTo;
  });

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      live.current.metrics = {
        offset: contentOffset.y,
        content: contentSize.height,
        frame: layoutMeasurement.height,
      };
      top.setValue(thumbTop(live.current.metrics));
      setLong(contentSize.height >= LONG_LIST_FRAMES * layoutMeasurement.height);
    },
    [top],
  );

  const onGrant = (event: GestureResponderEvent) => {
    live.current.drag = { pageY: event.nativeEvent.pageY, top: thumbTop(live.current.metrics) };
  };
  const onMove = (event: GestureResponderEvent) => {
    const state = live.current;
    const wanted = state.drag.top + event.nativeEvent.pageY - state.drag.pageY;
    const offset = offsetForThumb(wanted, state.metrics);
    state.metrics = { ...state.metrics, offset };
    top.setValue(thumbTop(state.metrics));
    state.scrollTo(offset);
  };

  // Only the thumb takes touches, so rows under the right edge stay tappable. A drag that
  // starts on it is never handed back to the list.
  const thumb = long ? (
    <Animated.View
      style={[styles.grab, { transform: [{ translateY: top }] }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      testID="fast-scroll"
    >
      <View style={styles.thumb} />
    </Animated.View>
  ) : null;
  return { onScroll, thumb };
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    grab: {
      position: 'absolute',
      top: 0,
      right: 0,
      width: GRAB_WIDTH,
      height: THUMB_HEIGHT,
      alignItems: 'flex-end',
    },
    thumb: {
      width: THUMB_WIDTH,
      height: THUMB_HEIGHT,
      marginRight: 2,
      borderRadius: THUMB_WIDTH / 2,
      backgroundColor: c.secondary,
    },
  }),
);
