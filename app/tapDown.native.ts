import type { GestureResponderEvent, ViewProps } from 'react-native';

/** The event a `TapArea` hands its callback. */
export type TapEvent = GestureResponderEvent | { type: string };

/** View props that fire `onTap` when a finger goes down: touch-start on the phone platforms. */
export function tapDownProps(onTap: (event: TapEvent) => void): ViewProps {
  return { onTouchStart: onTap };
}
