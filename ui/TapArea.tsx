import type { ReactNode } from 'react';
import type { AccessibilityActionEvent, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { tapDownProps } from '@/ui/tapDown';
import { toggleProps } from '@/ui/toggleProps';
import type { TapEvent } from '@/ui/tapEvent';

export type { TapEvent } from '@/ui/tapEvent';

/** Props of `TapArea`. */
export type TapAreaProps = {
  /** Runs once when a finger (or, in the browser, any pointer) goes down on the child. */
  onTap: (event: TapEvent) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Accessibility label; when set the area is announced (as `role`) and can be activated. */
  accessibilityLabel?: string;
  /** What a labelled area is announced as: a button, one tab of a tab list, or one choice of a
   * radio group. */
  role?: 'button' | 'tab' | 'radio';
  /** For a tab: whether it is the selected one. */
  selected?: boolean;
  /** For a radio: whether it is the chosen one. */
  checked?: boolean;
  /** Makes a labelled button a toggle, announced as on or off. */
  toggled?: boolean;
  /** Takes no taps meanwhile, and a labelled area is announced as unavailable. */
  disabled?: boolean;
  testID?: string;
};

const ACTIVATE = [{ name: 'activate' }] as const;

/**
 * Makes its child react the moment a finger goes down. It never asks to become the touch
 * responder, so a touch that turns into a scroll still scrolls the list around it. A labelled
 * area also answers the screen reader's activate action.
 */
export function TapArea({
  onTap,
  children,
  style,
  accessibilityLabel,
  role = 'button',
  selected,
  checked,
  toggled,
  disabled = false,
  testID,
}: TapAreaProps) {
  const labelled = accessibilityLabel !== undefined;
  const tap = (event: TapEvent) => {
    if (!disabled) onTap(event);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') tap(event);
  };
  return (
    <View
      style={style}
      {...tapDownProps(tap)}
      accessible={labelled}
      // A labelled area is a keyboard stop in the browser too, whatever its role.
      focusable={labelled}
      role={labelled ? role : undefined}
      aria-selected={labelled && role === 'tab' ? selected === true : undefined}
      aria-checked={labelled && role === 'radio' ? checked === true : undefined}
      aria-disabled={labelled && disabled ? true : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityActions={labelled ? ACTIVATE : undefined}
      onAccessibilityAction={labelled ? onAccessibilityAction : undefined}
      {...(labelled && toggled !== undefined ? toggleProps(toggled) : null)}
      testID={testID}
    >
      {children}
    </View>
  );
}
