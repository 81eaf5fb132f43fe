import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { autoAdvanceOn, loadAutoAdvance, onAutoAdvance, setAutoAdvance } from '@/lib/autoAdvance';
import { strings } from '@/lib/strings';
import { themedStyles } from '@/ui/palette';
import { font, space } from '@/ui/tokens';

/**
 * The settings row of 评分后自动下一题, for a card of the settings page: off by default; on, a
 * rating moves to the next question.
 */
export function AutoAdvanceRow() {
  const styles = useStyles();
  const on = useSyncExternalStore(onAutoAdvance, autoAdvanceOn, autoAdvanceOn);
  useEffect(() => {
    void loadAutoAdvance();
  }, []);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{strings.settings.autoAdvance}</Text>
      <Switch
        value={on}
        onValueChange={setAutoAdvance}
        accessibilityLabel={strings.settings.autoAdvance}
        trackColor={{ true: styles.on.color, false: styles.off.color }}
        thumbColor={on ? styles.thumbOn.color : styles.thumbOff.color}
        // The browser's switch takes the colour of its "on" thumb under a name of its own.
        {...({ activeThumbColor: styles.thumbOn.color } as object)}
        testID="setting-auto-advance"
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 56,
      paddingHorizontal: space.lg,
      paddingBottom: space.xxs,
    },
    label: { fontSize: font.body, color: c.text },
    on: { color: c.accentTint },
    off: { color: c.divider },
    thumbOn: { color: c.accentText },
    thumbOff: { color: c.background },
  }),
);
