import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/color';
import { shared } from '@/ui/theme';
import { strings } from '@/lib/strings';

/**
 * A small spinner on a white disc, shown in the home list while the very first load runs and
 * there is nothing to show yet; the same disc as the web pull indicator.
 */
export function FirstLoadIndicator() {
  return (
    <View style={styles.area}>
      <View style={styles.disc} testID="first-load-indicator">
        <ActivityIndicator color={colors.accent} accessibilityLabel={strings.home.loading} />
      </View>
    </View>
  );
}

/** The disc's diameter, as the pull indicator's. */
const DISC = 40;

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: 60 },
  disc: {
    ...StyleSheet.flatten(shared.card),
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
