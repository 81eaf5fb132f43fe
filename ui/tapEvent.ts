import type { GestureResponderEvent } from 'react-native';

/**
 * The event a `TapArea` hands its callback: a touch on the phone platforms, a pointer or key
 * event in the browser.
 */
export type TapEvent = GestureResponderEvent | { type: string };
