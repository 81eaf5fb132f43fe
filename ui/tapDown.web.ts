import type { ViewProps } from 'react-native';

import type { TapEvent } from '@/ui/tapEvent';

type KeyEvent = { key: string; type: string; preventDefault(): void };

/**
 * Browser form: pointer-down covers touch and mouse alike (a touch fires it too, so touch events
 * are not listened to as well), and Enter or Space on the focused area stands for a tap.
 */
export function tapDownProps(onTap: (event: TapEvent) => void): ViewProps {
  return {
    onPointerDown: onTap,
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap(event);
    },
  } as ViewProps;
}
