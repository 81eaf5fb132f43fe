import type { ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

/** Props of `TapArea`. */
export type TapAreaProps = {
  /** Runs once when a finger goes down on the child. */
  onTap: (event: GestureResponderEvent) => void;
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
  return (
    <View
      style={style}
      onTouchStart={onTap}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </View>
  );
}
