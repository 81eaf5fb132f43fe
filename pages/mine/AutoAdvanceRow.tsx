import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { autoAdvanceOn, loadAutoAdvance, onAutoAdvance, setAutoAdvance } from '@/lib/autoAdvance';
import { strings } from '@/lib/strings';
import { colors } from '@/ui/color';
import { font, radius, space } from '@/ui/tokens';
import { shared } from '@/ui/theme';

/** The settings row of 评分后自动下一题: off by default; on, a rating moves to the next question. */
export function AutoAdvanceRow() {
  const on = useSyncExternalStore(onAutoAdvance, autoAdvanceOn, autoAdvanceOn);
  useEffect(() => {
    void loadAutoAdvance();
  }, []);
  return (
    <View style={[shared.card, styles.row]}>
      <Text style={styles.label}>{strings.settingsFlow.autoAdvance}</Text>
      <Switch
        value={on}
        onValueChange={setAutoAdvance}
        accessibilityLabel={strings.settingsFlow.autoAdvance}
        trackColor={{ true: colors.accentTint, false: colors.divider }}
        thumbColor={on ? colors.accentText : colors.background}
        // The browser's switch takes the colour of its "on" thumb under a name of its own.
        {...({ activeThumbColor: colors.accentText } as object)}
        testID="setting-auto-advance"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
  },
  label: { fontSize: font.body, color: colors.text },
});
