import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { TapArea } from '@/ui/TapArea';
import { shared } from '@/ui/theme';

/** Props of `HeaderIconButton`. */
export type HeaderIconButtonProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  label: string;
  /** Set for a toggle: whether it is on. */
  toggled?: boolean;
  onTap: () => void;
  testID?: string;
};

/** A 40 × 40 header button in the back button's look, acting at touch-down. */
export function HeaderIconButton({
  icon,
  color,
  label,
  toggled,
  onTap,
  testID,
}: HeaderIconButtonProps) {
  return (
    <TapArea
      onTap={onTap}
      accessibilityLabel={label}
      toggled={toggled}
      style={shared.headerButton}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={color} />
    </TapArea>
  );
}
