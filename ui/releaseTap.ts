import { useRef } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { TAP_SLOP } from '@/ui/tapSlop';

type Start = { x: number; y: number };

/**
 * View props that fire `onTap` when a finger lifts where it went down: a finger that moves more
 * than `TAP_SLOP` on the way, a second finger, or a scroll view that takes the touch over (it
 * cancels the touch) is no tap. The view never becomes the responder, so a drag still scrolls.
 */
export function useReleaseTap(onTap: () => void): ViewProps {
  const start = useRef<Start | null>(null);
  const movedAway = (event: GestureResponderEvent) => {
    const from = start.current;
    if (!from) return true;
    const { pageX, pageY } = event.nativeEvent;
    return Math.hypot(pageX - from.x, pageY - from.y) > TAP_SLOP;
  };
  return {
    onTouchStart: (event) => {
      const { touches, pageX, pageY } = event.nativeEvent;
      start.current = touches.length > 1 ? null : { x: pageX, y: pageY };
    },
    onTouchMove: (event) => {
      if (movedAway(event)) start.current = null;
    },
    onTouchEnd: (event) => {
      const tap = !movedAway(event);
      start.current = null;
      if (tap) onTap();
    },
    onTouchCancel: () => {
      start.current = null;
    },
  };
}
