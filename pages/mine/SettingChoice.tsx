import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { font, radius, size, space } from '@/ui/tokens';

/** One choice of a `SettingChoice`. */
export type SettingOption<T extends string> = { value: T; label: string };

/** Props of `SettingChoice`. */
export type SettingChoiceProps<T extends string> = {
  /** The setting's name, shown above the choices and naming the group. */
  title: string;
  options: readonly SettingOption<T>[];
  /** The choice in force. */
  value: T;
  onChange: (value: T) => void;
  /** Names the group in tests, e.g. "setting-appearance". */
  testID?: string;
};

/**
 * One setting of the settings page: its name, then its choices side by side as a segmented row
 * of radios; the chosen one is filled with the accent.
 */
export function SettingChoice<T extends string>({
  title,
  options,
  value,
  onChange,
  testID,
}: SettingChoiceProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={styles.title} nativeID={testID ? `${testID}-title` : undefined}>
        {title}
      </Text>
      <View
        style={styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        testID={testID}
      >
        {options.map((option) => {
          const on = option.value === value;
          return (
            <Pressable
              key={option.value}
              onPress={() => {
                if (!on) onChange(option.value);
              }}
              accessibilityRole="radio"
              aria-checked={on}
              accessibilityLabel={option.label}
              style={[styles.segment, on && styles.segmentOn]}
            >
              <Text style={[styles.label, on && styles.labelOn]} numberOfLines={1}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    block: { paddingHorizontal: space.md, paddingVertical: space.md, gap: space.sm },
    title: { fontSize: font.sm, fontWeight: '600', color: c.mutedText },
    row: {
      flexDirection: 'row',
      borderRadius: radius.md,
      backgroundColor: c.fieldFill,
      padding: 2,
      gap: 2,
    },
    segment: {
      flex: 1,
      minHeight: size.chip + 8,
      borderRadius: radius.md - 2,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space.xs,
    },
    segmentOn: { backgroundColor: c.accentText },
    label: { fontSize: font.body, color: c.text },
    labelOn: { color: c.onFill, fontWeight: '600' },
  }),
);
