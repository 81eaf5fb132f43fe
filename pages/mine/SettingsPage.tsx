/*
 * Shows the app's settings as cards in one scrolling column. The current values come from
 * `useSettings`, and a choice goes out through `updateSettings`; the page keeps no copy, so what
 * is marked as chosen follows the stored settings. The auto-advance row is the exception: it reads
 * and writes its own store.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Appearance, TextSize } from '@/lib/settings';
import { updateSettings } from '@/lib/settings';
import { strings } from '@/lib/strings';
import type { SettingOption } from '@/pages/mine/SettingChoice';
import { SettingChoice } from '@/pages/mine/SettingChoice';
import { AutoAdvanceRow } from '@/pages/mine/AutoAdvanceRow';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { themedStyles, useSettings } from '@/ui/palette';
import { scaled, useTextScale } from '@/ui/textSize';
import { font, line, radius, space } from '@/ui/tokens';
import { sharedFor } from '@/ui/theme';

/**
 * The order here is the order on screen, left to right. The type rejects an unknown value but does
 * not notice a missing one, so a new `Appearance` has to be added by hand. Labels are read once,
 * when the module loads.
 */
const APPEARANCES: readonly SettingOption<Appearance>[] = [
  { value: 'light', label: strings.settings.light },
  { value: 'dark', label: strings.settings.dark },
  { value: 'system', label: strings.settings.system },
];

/**
 * Each `value` is what gets stored and compared with the current setting; the label is only shown.
 */
const TEXT_SIZES: readonly SettingOption<TextSize>[] = [
  { value: 'standard', label: strings.settings.standard },
  { value: 'large', label: strings.settings.large },
  { value: 'xlarge', label: strings.settings.xlarge },
];

/**
 * The settings page, 设置: each setting is a card of its own, applied the moment it is chosen and
 * kept on the device. New settings go in as further cards.
 */
export function SettingsPage() {
  const styles = useStyles();
  const settings = useSettings();
  const scale = useTextScale();
  // Each `onChange` passes just the field it changes. `SettingChoice` ignores a tap on the option
  // already chosen, so that writes nothing. The sample line scales its font size and line height
  // by the same `scale`; scaling the font alone would crowd the lines at the larger sizes.
  return (
    <>
      <PageHeader title={strings.settings.title} />
      <PageBody>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.card}>
            <SettingChoice
              title={strings.settings.appearance}
              options={APPEARANCES}
              value={settings.appearance}
              onChange={(appearance) => void updateSettings({ appearance })}
              testID="setting-appearance"
            />
          </View>
          <View style={styles.card}>
            <SettingChoice
              title={strings.settings.textSize}
              options={TEXT_SIZES}
              value={settings.textSize}
              onChange={(textSize) => void updateSettings({ textSize })}
              testID="setting-text-size"
            />
            <Text
              style={[
                styles.sample,
                { fontSize: scaled(font.md, scale), lineHeight: scaled(line.md, scale) },
              ]}
              testID="setting-text-sample"
            >
              {strings.settings.sample}
            </Text>
          </View>
          <View style={styles.card}>
            <AutoAdvanceRow />
          </View>
        </ScrollView>
      </PageBody>
    </>
  );
}

/**
 * The column fills the width up to 560 and is then centred: 390 on a screen 390 wide, 560 on one
 * of 800. In `card` the shared style is spread first, so the radius and bottom padding after it
 * win.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    column: {
      padding: space.lg,
      gap: space.lg,
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
    },
    card: {
      ...StyleSheet.flatten(sharedFor(c).card),
      borderRadius: radius.lg,
      paddingBottom: space.xxs,
    },
    sample: { paddingHorizontal: space.md, paddingBottom: space.md, color: c.text },
  }),
);
