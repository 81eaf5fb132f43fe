import { StyleSheet, Text, View } from 'react-native';
import { themedStyles, usePalette } from '@/ui/palette';

import { colors, withAlpha } from '@/ui/color';
import { TapArea } from '@/ui/TapArea';
import { font, radius, size, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import { intervalText } from '@/study/format';
import { RATINGS } from '@/study/scheduler';
import type { Rating } from '@/study/scheduler';

// One colour per rating, dark enough for text on white and for white text on it.
const TONES: Record<Rating, string> = {
  1: colors.ratingAgain,
  2: colors.ratingHard,
  3: colors.ratingGood,
  4: colors.ratingEasy,
};

// The same colours, faint, as the unchosen buttons' fill.
const TINTS: Record<Rating, string> = {
  1: withAlpha(TONES[1], 26),
  2: withAlpha(TONES[2], 26),
  3: withAlpha(TONES[3], 26),
  4: withAlpha(TONES[4], 26),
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
  const styles = useStyles();
  const colors = usePalette();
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
            <Text style={[styles.label, { color: on ? colors.onFill : TONES[rating] }]}>
              {label}
            </Text>
            <Text style={[styles.interval, on ? styles.intervalOn : { color: TONES[rating] }]}>
              {interval}
            </Text>
          </TapArea>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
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
    intervalOn: { color: c.onFill, opacity: 0.9 },
  }),
);
