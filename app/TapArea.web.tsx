import type { ReactNode } from 'react';
import type { PointerEvent, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

/** Props of `TapArea`. */
export type TapAreaProps = {
  /** Runs once when a pointer (finger, pen or mouse button) goes down on the child. */
  onTap: (event: PointerEvent) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Accessibility label; when set the area is announced as a button. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Browser form: pointer-down covers touch and mouse alike (a touch also fires it, so touch
 * events are not listened to as well). Nothing claims the gesture, so scrolling still works.
 */
export function TapArea({ onTap, children, style, accessibilityLabel, testID }: TapAreaProps) {
  return (
    <View
      style={style}
      onPointerDown={onTap}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </View>
  );
}
