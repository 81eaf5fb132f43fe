import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/palette';
import { sharedFor } from '@/ui/theme';
import { strings } from '@/lib/strings';

/**
 * A small spinner on a white disc, shown in the home list while the very first load runs and
 * there is nothing to show yet; the same disc as the web pull indicator.
 */
export function FirstLoadIndicator() {
  const styles = useStyles();
  const colors = usePalette();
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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    area: { alignItems: 'center', paddingTop: 60 },
    disc: {
      ...StyleSheet.flatten(sharedFor(c).card),
      width: DISC,
      height: DISC,
      borderRadius: DISC / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
