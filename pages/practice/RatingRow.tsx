import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { themedStyles, usePalette } from '@/ui/palette';

import type { Palette } from '@/ui/color';
import { withAlpha } from '@/ui/color';
import { TapArea } from '@/ui/TapArea';
import { font, radius, size, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import { intervalText } from '@/study/format';
import { RATINGS } from '@/study/scheduler';
import type { Rating } from '@/study/scheduler';

type Tones = { tones: Record<Rating, string>; tints: Record<Rating, string> };

const madeTones = new Map<Palette, Tones>();

/**
 * One colour per rating, readable as text on the page and under the fill text on it; and the same
 * colours, faint, as the unchosen buttons' fill.
 */
function tonesOf(palette: Palette): Tones {
  let made = madeTones.get(palette);
  if (made === undefined) {
    const tones: Record<Rating, string> = {
      1: palette.ratingAgain,
      2: palette.ratingHard,
      3: palette.ratingGood,
      4: palette.ratingEasy,
    };
    const tints: Record<Rating, string> = {
      1: withAlpha(tones[1], 26),
      2: withAlpha(tones[2], 26),
      3: withAlpha(tones[3], 26),
      4: withAlpha(tones[4], 26),
    };
    made = { tones, tints };
    madeTones.set(palette, made);
  }
  return made;
}

/** Height of the row: its buttons and the space above them. */
export const RATING_ROW_HEIGHT = size.rating + space.md;

/**
 * How long a row just drawn takes no taps. A finger already on its way to what was there before
 * (the end of a double tap, a tap a moment late) rates nothing; no one reads the answer and
 * chooses in less.
 */
export const RATING_ARM_MS = 400;

/** Props of `RatingRow`. */
export type RatingRowProps = {
  /** Time until the next review each rating would give, for 不会 … 熟练, in ms. */
  intervals: readonly number[];
  /** The rating given in this session, drawn filled. */
  chosen: Rating | null;
  onRate: (rating: Rating) => void;
};

type RatingButtonProps = {
  rating: Rating;
  label: string;
  interval: string;
  on: boolean;
  armed: boolean;
  onRate: (rating: Rating) => void;
};

// One button; a tap redraws only the one it marks and the one it unmarks.
const RatingButton = memo(function RatingButton({
  rating,
  label,
  interval,
  on,
  armed,
  onRate,
}: RatingButtonProps) {
  const styles = useStyles();
  const colors = usePalette();
  const { tones: TONES, tints: TINTS } = tonesOf(colors);
  return (
    <TapArea
      onTap={() => onRate(rating)}
      accessibilityLabel={strings.study.rate(label, interval)}
      role="radio"
      checked={on}
      disabled={!armed}
      style={[styles.button, { backgroundColor: on ? TONES[rating] : TINTS[rating] }]}
    >
      <Text style={[styles.label, { color: on ? colors.onFill : TONES[rating] }]}>{label}</Text>
      <Text style={[styles.interval, on ? styles.intervalOn : { color: TONES[rating] }]}>
        {interval}
      </Text>
    </TapArea>
  );
});

/**
 * The four ratings under a revealed answer: 不会, 模糊, 会 and 熟练, each with the interval it
 * would give. They act the moment a finger goes down, from `RATING_ARM_MS` after the row is
 * first drawn, and the chosen one is drawn filled. `onRate` may change from draw to draw; the
 * buttons always call the latest.
 */
export function RatingRow({ intervals, chosen, onRate }: RatingRowProps) {
  const latest = useRef(onRate);
  useLayoutEffect(() => {
    latest.current = onRate;
  });
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), RATING_ARM_MS);
    return () => clearTimeout(timer);
  }, []);
  const rate = useCallback((rating: Rating) => latest.current(rating), []);
  const styles = useStyles();
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={strings.study.ratingsLabel}
      testID="rating-row"
    >
      {RATINGS.map((rating, i) => (
        <RatingButton
          key={rating}
          rating={rating}
          label={strings.study.ratings[i]}
          interval={intervalText(intervals[i] ?? 0)}
          on={chosen === rating}
          armed={armed}
          onRate={rate}
        />
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      gap: space.sm,
      marginHorizontal: space.lg,
      marginTop: RATING_ROW_HEIGHT - size.rating,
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
