import type { ReactNode } from 'react';
import type { GestureResponderEvent, PointerEvent, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { tapDownProp } from '@/app/tapDown';

/** The event a `TapArea` hands its callback: the touch or pointer going down. */
export type TapEvent = GestureResponderEvent | PointerEvent;

/** Props of `TapArea`. */
export type TapAreaProps = {
  /** Runs once when a finger (or, in the browser, any pointer) goes down on the child. */
  onTap: (event: TapEvent) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Accessibility label; when set the area is announced as a button. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Makes its child react the moment a finger goes down. It never asks to become the touch
 * responder, so a touch that turns into a scroll still scrolls the list around it.
 */
export function TapArea({ onTap, children, style, accessibilityLabel, testID }: TapAreaProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={style}
      {...{ [tapDownProp]: onTap }}
      accessible={labelled}
      accessibilityRole={labelled ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </View>
  );
}
