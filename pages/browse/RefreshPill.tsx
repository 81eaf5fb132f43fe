import { Pressable, StyleSheet, Text } from 'react-native';

import { themedStyles, usePalette } from '@/ui/palette';
import { Icon } from '@/ui/Icon';
import { sharedFor } from '@/ui/theme';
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
  const styles = useStyles();
  const colors = usePalette();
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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    pill: {
      ...StyleSheet.flatten(sharedFor(c).card),
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.xl,
    },
    pressed: { backgroundColor: c.pressedFill },
    label: {
      marginLeft: space.sm,
      fontSize: font.sm,
      fontWeight: '500',
      color: c.primaryText,
    },
  }),
);
