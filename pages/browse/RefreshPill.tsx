import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/color';
import { Icon } from '@/ui/Icon';
import { shared } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Props of `RefreshPill`. */
export type RefreshPillProps = {
  onPress: () => void;
};

/**
 * The home page's "刷新一下" button: the refresh icon and label on a white rounded pill with the
 * card shadow, so that it stands out on the blue gradient. It shows no progress of its own.
 */
export function RefreshPill({ onPress }: RefreshPillProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="refresh-button"
    >
      <Icon name="refresh" size={20} color={colors.accent} />
      <Text style={styles.label}>{strings.home.refresh}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    ...StyleSheet.flatten(shared.card),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.xl,
  },
  pressed: { backgroundColor: colors.pressedFill },
  label: {
    marginLeft: space.sm,
    fontSize: font.sm,
    fontWeight: '500',
    color: colors.primaryText,
  },
});
