import type { ViewProps } from 'react-native';

import type { TapEvent } from '@/ui/tapEvent';

/** View props that fire `onTap` when a finger goes down: touch-start on the phone platforms. */
export function tapDownProps(onTap: (event: TapEvent) => void): ViewProps {
  return { onTouchStart: onTap };
}
