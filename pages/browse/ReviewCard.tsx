import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { font, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import type { DueSummary } from '@/study/queue';
import { dueTimeText } from '@/study/format';
import { useCardStyles } from '@/pages/browse/cardStyles';

/** Props of `ReviewCard`. */
export type ReviewCardProps = {
  /** Null until the store has been read, and when it cannot be. */
  summary: DueSummary | null;
  /** The time the next due time is told against. */
  now: number;
  onStart: () => void;
};

/**
 * 今日复习 above the bank list: the count due now and 开始复习, or, with nothing due, when the
 * next review falls. Nothing at all before the first rating.
 */
export function ReviewCard({ summary, now, onStart }: ReviewCardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  if (!summary || (summary.count === 0 && summary.next === null)) return null;
  if (summary.count === 0) {
    // Nothing due: one quiet line instead of a full card.
    return (
      <View style={[cardStyles.card, styles.card, styles.quiet]} testID="review-card">
        <Text style={styles.quietTitle} accessibilityRole="header">
          {strings.study.reviewTitle}
        </Text>
        <Text style={styles.detail}>
          {strings.study.nextReview(dueTimeText(summary.next ?? now, now))}
        </Text>
      </View>
    );
  }
  return (
    <View style={[cardStyles.card, styles.card]} testID="review-card">
      <View style={cardStyles.headerText}>
        <Text style={cardStyles.title} accessibilityRole="header">
          {strings.study.reviewTitle}
        </Text>
        <Text style={[styles.detail, styles.count]}>{strings.study.dueCount(summary.count)}</Text>
      </View>
      <Pressable
        onPress={onStart}
        accessibilityRole="button"
        style={({ pressed }) => [styles.start, pressed && styles.startPressed]}
      >
        <Text style={styles.startText}>{strings.study.startReview}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { flexDirection: 'row', alignItems: 'center' },
    quiet: { justifyContent: 'space-between', paddingVertical: space.md },
    quietTitle: { fontSize: font.md, fontWeight: '600', color: c.text },
    detail: { fontSize: font.sm, color: c.mutedText },
    count: { marginTop: space.xxs },
    start: {
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.xl,
      backgroundColor: c.accentText,
    },
    startPressed: { opacity: 0.85 },
    startText: { fontSize: font.sm, fontWeight: '600', color: c.onFill },
  }),
);
