import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/color';
import { font, radius, space } from '@/ui/tokens';
import { strings } from '@/ui/strings';
import type { DueSummary } from '@/study/cards';
import { dueTimeText } from '@/study/format';
import { cardStyles } from '@/pages/browse/cardStyles';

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
  if (!summary || (summary.count === 0 && summary.next === null)) return null;
  const due = summary.count > 0;
  return (
    <View style={[cardStyles.card, styles.card]} testID="review-card">
      <View style={cardStyles.headerText}>
        <Text style={cardStyles.title} accessibilityRole="header">
          {strings.study.reviewTitle}
        </Text>
        <Text style={styles.detail}>
          {due
            ? strings.study.dueCount(summary.count)
            : strings.study.nextReview(dueTimeText(summary.next ?? now, now))}
        </Text>
      </View>
      {due ? (
        <Pressable
          onPress={onStart}
          accessibilityRole="button"
          style={({ pressed }) => [styles.start, pressed && styles.startPressed]}
        >
          <Text style={styles.startText}>{strings.study.startReview}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  detail: { marginTop: space.xxs, fontSize: font.sm, color: colors.mutedText },
  start: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.xl,
    backgroundColor: colors.accentText,
  },
  startPressed: { opacity: 0.85 },
  startText: { fontSize: font.sm, fontWeight: '600', color: '#ffffff' },
});
