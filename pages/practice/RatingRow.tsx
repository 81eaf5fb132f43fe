import { StyleSheet, Text, View } from 'react-native';

import { colorFromHex, colors } from '@/ui/color';
import { TapArea } from '@/ui/TapArea';
import { font, radius, size, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import { intervalText } from '@/study/format';
import { RATINGS } from '@/study/scheduler';
import type { Rating } from '@/study/scheduler';

// One colour per rating, dark enough for text on white and for white text on it (≥ 4.5:1).
const TONES: Record<Rating, string> = {
  1: colorFromHex('C62A3A'),
  2: colorFromHex('A65A00'),
  3: colors.accentText,
  4: colorFromHex('077A5E'),
};

// The same colours, faint, as the unchosen buttons' fill.
const TINTS: Record<Rating, string> = {
  1: colorFromHex('C62A3A', 26),
  2: colorFromHex('A65A00', 26),
  3: colorFromHex('0A6FB0', 26),
  4: colorFromHex('077A5E', 26),
};

/** Props of `RatingRow`. */
export type RatingRowProps = {
  /** Time until the next review each rating would give, for 不会 … 熟练, in ms. */
  intervals: readonly number[];
  /** The rating given in this session, drawn filled. */
  chosen: Rating | null;
  onRate: (rating: Rating) => void;
};

/**
 * The four ratings under a revealed answer: 不会, 模糊, 会 and 熟练, each with the interval it
 * would give. They act the moment a finger goes down, and the chosen one is drawn filled.
 */
export function RatingRow({ intervals, chosen, onRate }: RatingRowProps) {
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={strings.study.ratingsLabel}
      testID="rating-row"
    >
      {RATINGS.map((rating, i) => {
        const label = strings.study.ratings[i];
        const interval = intervalText(intervals[i] ?? 0);
        const on = chosen === rating;
        return (
          <TapArea
            key={rating}
            onTap={() => onRate(rating)}
            accessibilityLabel={strings.study.rate(label, interval)}
            role="radio"
            checked={on}
            style={[styles.button, { backgroundColor: on ? TONES[rating] : TINTS[rating] }]}
          >
            <Text style={[styles.label, { color: on ? '#ffffff' : TONES[rating] }]}>{label}</Text>
            <Text style={[styles.interval, on ? styles.intervalOn : { color: TONES[rating] }]}>
              {interval}
            </Text>
          </TapArea>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginTop: space.md,
  },
  button: {
    flex: 1,
    minHeight: size.rating,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xs,
  },
  label: { fontSize: font.body, fontWeight: '600' },
  interval: { marginTop: 2, fontSize: font.xs, opacity: 0.85 },
  intervalOn: { color: '#ffffff', opacity: 0.9 },
});
