import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { font, line, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import type { DueSummary } from '@/study/queue';
import { dueTimeText } from '@/study/format';
import { useCardStyles } from '@/pages/browse/cardStyles';

/** Props of `ReviewCard`. */
export type ReviewCardProps = {
  /** Null until the store has been read, and when it cannot be. */
  summary: DueSummary | null;
  /** While `summary` is null: keep the card's place, its title without figures. */
  reserve?: boolean;
  /** The time the next due time is told against. */
  now: number;
  onStart: () => void;
};

/** Whether a summary gets a card: not before the first rating. */
export function showsReviewCard(summary: DueSummary): boolean {
  return summary.count > 0 || summary.next !== null;
}

/**
 * 今日复习 above the bank list: the count due now and 开始复习, or, with nothing due, when the
 * next review falls. Nothing at all before the first rating. Every form is the same height, so
 * the list below never moves when one turns into another.
 */
export function ReviewCard({ summary, reserve = false, now, onStart }: ReviewCardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  if (!summary) {
    if (!reserve) return null;
    return (
      <View style={[cardStyles.card, styles.card, styles.quiet]} testID="review-slot">
        <Text style={styles.quietTitle} accessibilityRole="header">
          {strings.study.reviewTitle}
        </Text>
      </View>
    );
  }
  if (!showsReviewCard(summary)) return null;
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
        <Text style={[cardStyles.title, styles.title]} accessibilityRole="header">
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

const DETAIL_LINE = 20;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // The full card's height: its title line over its count line, inside the card's padding.
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 2 * space.lg + line.lg + space.xxs + DETAIL_LINE,
    },
    quiet: { justifyContent: 'space-between' },
    quietTitle: { fontSize: font.md, lineHeight: line.md, fontWeight: '600', color: c.text },
    detail: { fontSize: font.sm, lineHeight: DETAIL_LINE, color: c.mutedText },
    title: { lineHeight: line.lg },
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
