import type { ViewProps } from 'react-native';

import type { TapEvent } from '@/ui/tapEvent';

type KeyEvent = { key: string; type: string; preventDefault(): void };
type PointerEvent = { preventDefault(): void };

/**
 * Browser form: pointer-down covers touch and mouse alike (a touch fires it too, so touch events
 * are not listened to as well), and Enter or Space on the focused area stands for a tap.
 * The tap has acted by the time the browser would send its mouse-down, so that one is
 * cancelled: it would land on whatever the tap opened and take the focus from a field there.
 */
export function tapDownProps(onTap: (event: TapEvent) => void): ViewProps {
  return {
    onPointerDown: (event: TapEvent & PointerEvent) => {
      event.preventDefault();
      onTap(event);
    },
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap(event);
    },
  } as ViewProps;
}
