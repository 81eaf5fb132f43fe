import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { strings } from '@/lib/strings';
import { font, size, space } from '@/ui/tokens';

/** Props of `FilterChips`. */
export type FilterChipsProps = {
  /** The chips' texts, in order. */
  options: readonly string[];
  /** The selected chip's text, or null. */
  selected: string | null;
  /** Runs with the tapped chip's text. */
  onSelect: (option: string) => void;
  /** How the row is announced, e.g. 按题库筛选. */
  label: string;
  /** Chips that may all be off are check boxes; otherwise one of them is always on (radios). */
  toggles?: boolean;
  /** Style of the scrolling row itself, e.g. how it shares a line with another row. */
  style?: StyleProp<ViewStyle>;
  /** Added to the style of the chips' strip, e.g. its padding at the ends. */
  contentStyle?: StyleProp<ViewStyle>;
};

/** One scrolling row of filter chips; the selected one is tinted with the accent colour. */
export function FilterChips({
  options,
  selected,
  onSelect,
  label,
  toggles,
  style,
  contentStyle,
}: FilterChipsProps) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.row, contentStyle]}
      accessibilityLabel={label}
      accessibilityRole={toggles ? undefined : 'radiogroup'}
      style={[styles.scroller, style]}
    >
      {options.map((option) => {
        const on = option === selected;
        return (
          <Pressable
            key={option}
            onPress={() => onSelect(option)}
            accessibilityRole={toggles ? 'checkbox' : 'radio'}
            aria-checked={on}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{option}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The bank row: 全部 first, then the banks. */
export function bankOptions(banks: readonly string[]): string[] {
  return [strings.search.allBanks, ...banks];
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    scroller: { flexGrow: 0 },
    row: { paddingHorizontal: space.lg, gap: space.sm, alignItems: 'center' },
    chip: {
      height: size.chip,
      justifyContent: 'center',
      paddingHorizontal: space.mdl,
      borderRadius: size.chip / 2,
      borderWidth: 1,
      borderColor: c.fieldFill,
      backgroundColor: c.fieldFill,
    },
    chipOn: { backgroundColor: c.pressedFill, borderColor: c.accent },
    text: { fontSize: font.sm, color: c.mutedText },
    textOn: { color: c.accentText, fontWeight: '600' },
  }),
);
