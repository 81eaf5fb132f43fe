import { useRef } from 'react';
import type { ViewProps } from 'react-native';

import { TAP_SLOP } from '@/ui/tapSlop';

type Start = { id: number; x: number; y: number };
type PointerLike = { pointerId: number; clientX: number; clientY: number; isPrimary: boolean };
type KeyLike = { key: string; preventDefault(): void };

/**
 * Browser form: fires `onTap` when the pointer goes up where it went down. A pointer that moves
 * more than `TAP_SLOP` on the way is no tap, nor one the browser cancels because it turned the
 * touch into a scroll or a swipe. Enter or Space on the focused view stands for a tap.
 */
export function useReleaseTap(onTap: () => void): ViewProps {
  const start = useRef<Start | null>(null);
  const movedAway = (event: PointerLike) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return true;
    return Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP;
  };
  return {
    onPointerDown: (event: PointerLike) => {
      start.current = event.isPrimary
        ? { id: event.pointerId, x: event.clientX, y: event.clientY }
        : null;
    },
    onPointerMove: (event: PointerLike) => {
      if (start.current && movedAway(event)) start.current = null;
    },
    onPointerUp: (event: PointerLike) => {
      const tap = !movedAway(event);
      start.current = null;
      if (tap) onTap();
    },
    onPointerCancel: () => {
      start.current = null;
    },
    onKeyDown: (event: KeyLike) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  } as unknown as ViewProps;
}
