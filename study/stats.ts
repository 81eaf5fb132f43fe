/**
 * The study figures of the personal centre, from at most three queries: one for the heatmap's
 * days (today included), one for the totals, and, only when the streak runs through all twelve
 * weeks, one for the active days before them.
 */
import type { Calendar } from '@/study/calendar';
import { localCalendar } from '@/study/calendar';
import type { StudyDb } from '@/study/db';
import type { HeatmapDay, HeatmapWindow } from '@/study/heatmap';
import { dayBounds, heatmapWindow, streakLength, streakReachesStart } from '@/study/heatmap';

/** Days the memory rate looks back over, today included. */
export const RETENTION_DAYS = 30;

/** Everything the statistics card shows. */
export type StudyStats = {
  window: HeatmapWindow;
  /** Every day of the window with its count, oldest first, today last. */
  days: HeatmapDay[];
  /** Reviews today. */
  today: number;
  /** Days in a row with at least one review (see `streakLength`). */
  streak: number;
  /** Questions rated at least once. */
  learned: number;
  /**
   * Share of 会 and 熟练 among the last 30 days' reviews of questions seen before, 0 to 1; null
   * when there were none.
   */
  retention: number | null;
  /** False while the log is empty: the card then shows one line instead. */
  hasReviews: boolean;
};

/** The statistics of `origin` at `now`, in the device's time zone unless another is given. */
export async function studyStats(
  db: StudyDb,
  origin: string,
  now: number,
  calendar: Calendar = localCalendar,
): Promise<StudyStats> {
  const window = heatmapWindow(calendar, now);
  const bounds = dayBounds(calendar, window);
  const spans = bounds.slice(0, -1).map((start, i) => [start, bounds[i + 1]]);

  // 1: reviews per day of the window, each day an index range over (origin, rated_at).
  const counts = await db.all<{ i: number; n: number }>(
    `SELECT CAST(b.key AS INTEGER) AS i,
       (SELECT COUNT(*) FROM reviews r
        WHERE r.origin = ? AND r.rated_at >= json_extract(b.value, '$[0]')
          AND r.rated_at < json_extract(b.value, '$[1]')) AS n
     FROM json_each(?) b`,
    [origin, JSON.stringify(spans)],
  );
  const days: HeatmapDay[] = spans.map((_, i) => ({ day: window.first + i, count: 0 }));
  for (const row of counts) days[Number(row.i)].count = Number(row.n);

  // 2: the totals. A review counts towards the memory rate when the question had been rated
  // before it, so first encounters do not.
  const retentionFrom = calendar.startOf(window.today - (RETENTION_DAYS - 1));
  const totals = await db.get<{ any: number; learned: number; seen: number; good: number | null }>(
    `SELECT
       EXISTS (SELECT 1 FROM reviews WHERE origin = ?) AS any,
       (SELECT COUNT(*) FROM cards WHERE origin = ? AND reps > 0) AS learned,
       COUNT(*) AS seen,
       SUM(r.rating >= 3) AS good
     FROM reviews r
     WHERE r.origin = ? AND r.rated_at >= ? AND EXISTS (
       SELECT 1 FROM reviews p
       WHERE p.origin = r.origin AND p.question_id = r.question_id AND p.rated_at < r.rated_at
     )`,
    [origin, origin, origin, retentionFrom],
  );

  // 3: only for a streak longer than the window. Days before it are counted with the offset in
  // force at the window's start; the grid's own days follow every change of the zone.
  let before: number[] = [];
  if (streakReachesStart(days)) {
    const start = bounds[0];
    const offset = window.first * 86_400_000 - start;
    const rows = await db.all<{ d: number }>(
      `SELECT DISTINCT CAST((rated_at + ?) / 86400000 AS INTEGER) AS d FROM reviews
       WHERE origin = ? AND rated_at < ? ORDER BY d DESC`,
      [offset, origin, start],
    );
    before = rows.map((row) => Number(row.d));
  }

  const seen = Number(totals?.seen ?? 0);
  return {
    window,
    days,
    today: days[days.length - 1].count,
    streak: streakLength(days, before),
    learned: Number(totals?.learned ?? 0),
    retention: seen === 0 ? null : Number(totals?.good ?? 0) / seen,
    hasReviews: Number(totals?.any ?? 0) === 1,
  };
}
