import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';
import { TapArea } from '@/ui/TapArea';
import { useShared } from '@/ui/theme';

/** Props of `HeaderIconButton`. */
export type HeaderIconButtonProps = {
  icon: IconName;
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
  const shared = useShared();
  return (
    <TapArea
      onTap={onTap}
      accessibilityLabel={label}
      toggled={toggled}
      style={shared.headerButton}
      testID={testID}
    >
      <Icon name={icon} size={22} color={color} />
    </TapArea>
  );
}
