/*
 * Closes a review session by showing its results and offering one button that clears the stack
 * back to its root screen. The route parameters carry the session and its start and end times. The
 * elapsed time comes from these alone and is right on the first render, while the counts and the
 * next due time need a read from the store. Until that read answers, the counts show 0 and the due
 * line holds a single space.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/palette';
import type { ScreenProps } from '@/pages/routes';
import { useStackNavigation } from '@/pages/routes';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { useShared } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import { dueTimeText } from '@/study/format';
import { sessionSummary } from '@/study/sessionSummary';
import type { SessionSummary } from '@/study/sessionSummary';
import { readStudy } from '@/study/store';

/** A span of time as the summary shows it: 3分12秒, or 45秒. */
export function durationText(ms: number): string {
  // Rounding comes before the split into minutes and seconds, so the seconds part never reaches
  // 60: 59,600 ms becomes 60 and then 1 minute 0 seconds. A negative span counts as 0.
  const seconds = Math.max(0, Math.round(ms / 1000));
  return strings.study.duration(Math.floor(seconds / 60), seconds % 60);
}

/** The session's summary from the store, null while it is read. */
function useSessionSummary(session: string, at: number): SessionSummary | null {
  // A new session or time does not reset this to null, so the earlier summary stays until the next
  // read answers.
  const [summary, setSummary] = useState<SessionSummary | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect, so a read that answers late can only be dropped by its own
    // cleanup.
    let live = true;
    // Handed to the read as its first argument. It has one count for each of the four ratings, and
    // its null due time shows as nothing to review.
    const empty: SessionSummary = { rated: 0, counts: [0, 0, 0, 0], nextDue: null };
    void readStudy(empty, (db, origin) => sessionSummary(db, origin, session, at)).then((value) => {
      if (live) setSummary(value);
    });
    return () => {
      live = false;
    };
  }, [session, at]);
  return summary;
}

/**
 * 本次复习: the end of a review session. How many questions were rated and how, the time it
 * took, when the next card is due, and the way back home.
 */
export function ReviewSummaryPage({ route }: ScreenProps<'ReviewSummaryPage'>) {
  const styles = useStyles();
  const shared = useShared();
  const colors = usePalette();
  // Matched by index with the rating labels and `summary.counts`, so all three must keep the same
  // order. The test IDs count from 1 instead: index 0 is `summary-count-1`.
  const TONES = [colors.ratingAgain, colors.ratingHard, colors.ratingGood, colors.ratingEasy];
  const { session, startedAt, endedAt } = route.params;
  const navigation = useStackNavigation();
  // The end time, not the current one, is the reference for the read and for the due text below,
  // so a later render describes the same moment.
  const summary = useSessionSummary(session, endedAt);
  const s = strings.study;
  return (
    <>
      <PageHeader title={s.summaryTitle} />
      <PageBody>
        <View style={styles.column}>
          <View style={[shared.card, styles.card]} testID="session-summary">
            <Text style={styles.total}>{s.summaryRated(summary?.rated ?? 0)}</Text>
            <View style={styles.counts}>
              {s.ratings.map((label, i) => (
                <View key={label} style={styles.count} testID={`summary-count-${i + 1}`}>
                  <Text style={[styles.countValue, { color: TONES[i] }]}>
                    {summary?.counts[i] ?? 0}
                  </Text>
                  <Text style={styles.countLabel}>{label}</Text>
                </View>
              ))}
            </View>
            <Text style={styles.line}>{s.summaryTime(durationText(endedAt - startedAt))}</Text>
            <Text style={styles.line} testID="summary-next">
              {summary === null
                ? ' '
                : summary.nextDue === null
                  ? s.nothingToReview
                  : s.nextReview(dueTimeText(summary.nextDue, endedAt))}
            </Text>
          </View>
          <Pressable
            onPress={() => navigation.popToTop()}
            accessibilityRole="button"
            accessibilityLabel={s.backHome}
            style={({ pressed }) => [styles.home, pressed && styles.homePressed]}
          >
            <Text style={styles.homeText}>{s.backHome}</Text>
          </Pressable>
        </View>
      </PageBody>
    </>
  );
}

/**
 * `flex: 1` on `count` gives the ratings columns of equal width, whatever the length of their
 * labels.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    column: { flex: 1, alignItems: 'center', paddingTop: space.xl, paddingHorizontal: space.lg },
    card: {
      maxWidth: 560,
      width: '100%',
      paddingHorizontal: space.xl,
      paddingVertical: space.xl,
      borderRadius: radius.lg,
      alignItems: 'center',
    },
    total: { fontSize: font.xl, fontWeight: '600', color: c.text },
    counts: { flexDirection: 'row', alignSelf: 'stretch', marginVertical: space.xl },
    count: { flex: 1, alignItems: 'center' },
    countValue: { fontSize: font.display, fontWeight: '700' },
    countLabel: { marginTop: space.xxs, fontSize: font.sm, color: c.mutedText },
    line: { marginTop: space.xs, fontSize: font.body, color: c.mutedText },
    home: {
      marginTop: space.xxl,
      minWidth: 160,
      alignItems: 'center',
      paddingHorizontal: space.xl,
      paddingVertical: space.md,
      borderRadius: radius.xl,
      backgroundColor: c.accentText,
    },
    homePressed: { opacity: 0.85 },
    homeText: { fontSize: font.body, fontWeight: '600', color: c.onFill },
  }),
);
