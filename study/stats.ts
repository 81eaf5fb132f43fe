/**
 * The study figures of the personal centre. Days gone by are kept counted in `study_days` (per
 * origin and time zone), so a read costs the same however long the log is:
 *
 * 1. the kept days, with the mark of how far they are complete, and the log's first instant;
 * 2. only when days have closed since (a new day, or the mark was dropped by a change to the
 *    past): one statement that counts them from the log and moves the mark to today;
 * 3. today, counted from the log, and the totals.
 */
import type { Calendar } from '@/study/calendar';
import { localCalendar } from '@/study/calendar';
import type { SqlValue, StudyDb } from '@/study/db';
import type { HeatmapDay, HeatmapWindow } from '@/study/heatmap';
import { heatmapWindow, streakLength } from '@/study/heatmap';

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

/** One day's figures: reviews, those of questions seen before, and how many of those were good. */
type DayFigures = { n: number; seen: number; good: number };

// A review counts towards the memory rate when its question had been rated before it. The
// reviews of a span of time are walked by time (`INDEXED BY`: without statistics SQLite may
// walk the per-card index over the whole log instead).
const SEEN = `EXISTS (SELECT 1 FROM reviews p
  WHERE p.origin = r.origin AND p.question_id = r.question_id AND p.rated_at < r.rated_at)`;

/** Rows of `study_days` below this are marks, not days. */
const MARK = -1;
const FIRST = -2;

/**
 * Counts the days `from`..`to` (day numbers; none when `from` > `to`) from the log into
 * `study_days`, marks them complete up to the start of `to + 1`, and gives back their figures.
 * One statement.
 */
async function countDays(
  db: StudyDb,
  origin: string,
  calendar: Calendar,
  from: number,
  to: number,
): Promise<Map<number, DayFigures>> {
  const spans: number[][] = [];
  let start = calendar.startOf(from);
  for (let day = from; day <= to; day += 1) {
    const end = calendar.startOf(day + 1);
    spans.push([day, start, end]);
    start = end;
  }
  const until = calendar.startOf(to + 1);
  const range = (extra: string) =>
    `(SELECT COUNT(*) FROM reviews r INDEXED BY reviews_time
       WHERE r.origin = ? AND r.rated_at >= b.lo
       AND r.rated_at < b.hi${extra})`;
  const params: SqlValue[] = [origin, calendar.zone, origin, origin, origin];
  const rows = await db.all<{ day: number; n: number; seen: number; good: number }>(
    `INSERT OR REPLACE INTO study_days (origin, zone, day, n, seen, good)
     SELECT ?, ?, b.day, ${range('')}, ${range(` AND ${SEEN}`)},
       ${range(` AND r.rating >= 3 AND ${SEEN}`)}
     FROM (SELECT json_extract(value, '$[0]') AS day, json_extract(value, '$[1]') AS lo,
             json_extract(value, '$[2]') AS hi FROM json_each(?)) b
     UNION ALL SELECT ?, ?, ${MARK}, ?, 0, 0
     RETURNING day, n, seen, good`,
    [...params, JSON.stringify(spans), origin, calendar.zone, until],
  );
  const figures = new Map<number, DayFigures>();
  for (const row of rows) {
    const day = Number(row.day);
    if (day !== MARK) {
      figures.set(day, { n: Number(row.n), seen: Number(row.seen), good: Number(row.good) });
    }
  }
  return figures;
}

/** The figures of the days before today, and the log's first instant (null: empty log). */
type PastDays = { byDay: Map<number, DayFigures>; first: number | null };

/**
 * The days before today, from `study_days`, counting those that closed since it was last
 * complete (all of them when a change to the past dropped its mark). Two statements at most.
 */
async function pastDays(
  db: StudyDb,
  origin: string,
  calendar: Calendar,
  today: number,
): Promise<PastDays> {
  const todayStart = calendar.startOf(today);
  // 1: the kept days, the mark, and the log's first instant.
  const kept = await db.all<{ day: number; n: number; seen: number; good: number }>(
    `SELECT day, n, seen, good FROM study_days WHERE origin = ? AND zone = ?
     UNION ALL SELECT ${FIRST}, MIN(rated_at), 0, 0 FROM reviews WHERE origin = ?`,
    [origin, calendar.zone, origin],
  );
  let complete: number | null = null;
  let first: number | null = null;
  for (const row of kept) {
    if (Number(row.day) === MARK) complete = Number(row.n);
    if (Number(row.day) === FIRST) first = row.n === null ? null : Number(row.n);
  }
  const byDay = new Map<number, DayFigures>();
  if (first === null) return { byDay, first };
  const firstDay = calendar.dayOf(first);
  // Rows outside the log's days are left over from before a reset or a clock set back.
  for (const row of kept) {
    const day = Number(row.day);
    if (day >= firstDay && day < today) {
      byDay.set(day, { n: Number(row.n), seen: Number(row.seen), good: Number(row.good) });
    }
  }

  // 2: count the days that closed since the mark; all of them when it is gone (or, with the
  // clock set back, lies ahead).
  if (complete !== todayStart) {
    const valid = complete !== null && complete < todayStart;
    const from = valid ? calendar.dayOf(complete!) : firstDay;
    for (const [day, figures] of await countDays(db, origin, calendar, from, today - 1)) {
      byDay.set(day, figures);
    }
  }
  return { byDay, first };
}

/**
 * Brings the kept days of `origin` up to date, e.g. at the end of an import, so that the next
 * read of the statistics is as quick as any.
 */
export async function countPastDays(
  db: StudyDb,
  origin: string,
  now: number,
  calendar: Calendar = localCalendar,
): Promise<void> {
  await pastDays(db, origin, calendar, calendar.dayOf(now));
}

/** The statistics of `origin` at `now`, in the device's time zone unless another is given. */
export async function studyStats(
  db: StudyDb,
  origin: string,
  now: number,
  calendar: Calendar = localCalendar,
): Promise<StudyStats> {
  const window = heatmapWindow(calendar, now);
  const todayStart = calendar.startOf(window.today);
  const { byDay, first } = await pastDays(db, origin, calendar, window.today);

  // 3: today from the log, and the totals.
  const totals = await db.get<{
    n: number;
    seen: number;
    good: number;
    learned: number;
  }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(${SEEN}), 0) AS seen,
       COALESCE(SUM(r.rating >= 3 AND ${SEEN}), 0) AS good,
       (SELECT COUNT(*) FROM cards WHERE origin = ? AND reps > 0) AS learned
     FROM reviews r INDEXED BY reviews_time
     WHERE r.origin = ? AND r.rated_at >= ? AND r.rated_at <= ?`,
    // A review dated after now (from a device whose clock ran ahead) is not today's.
    [origin, origin, todayStart, now],
  );
  const today: DayFigures = {
    n: Number(totals?.n ?? 0),
    seen: Number(totals?.seen ?? 0),
    good: Number(totals?.good ?? 0),
  };
  byDay.set(window.today, today);

  const days: HeatmapDay[] = [];
  for (let day = window.first; day <= window.today; day += 1) {
    days.push({ day, count: byDay.get(day)?.n ?? 0 });
  }
  const before = [...byDay.entries()]
    .filter(([day, figures]) => day < window.first && figures.n > 0)
    .map(([day]) => day);

  let seen = 0;
  let good = 0;
  for (let day = window.today - (RETENTION_DAYS - 1); day <= window.today; day += 1) {
    seen += byDay.get(day)?.seen ?? 0;
    good += byDay.get(day)?.good ?? 0;
  }

  return {
    window,
    days,
    today: today.n,
    streak: streakLength(days, before),
    learned: Number(totals?.learned ?? 0),
    retention: seen === 0 ? null : good / seen,
    hasReviews: first !== null,
  };
}
