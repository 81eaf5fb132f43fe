/**
 * The study figures of the personal centre, read from the tallies SQLite keeps on every write
 * (`study/tallies.ts`): one statement reads the window's days, the totals and how far the
 * streak runs back before the window. Nothing here walks the review log, unless the device has
 * changed zone since the last read: the tallies are then counted once in the new zone.
 */
import type { Calendar } from '@/study/calendar';
import { localCalendar } from '@/study/calendar';
import type { PreparedStatement, StudyDb } from '@/study/db';
import type { HeatmapDay, HeatmapWindow } from '@/study/heatmap';
import { heatmapWindow, streakLength } from '@/study/heatmap';
import { rezone } from '@/study/tallies';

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
export type DayFigures = { n: number; seen: number; good: number };

/** Every day of the window with its count, oldest first, from the figures of each day. */
export function windowDays(
  window: HeatmapWindow,
  byDay: ReadonlyMap<number, DayFigures>,
): HeatmapDay[] {
  const days: HeatmapDay[] = [];
  for (let day = window.first; day <= window.today; day += 1) {
    days.push({ day, count: byDay.get(day)?.n ?? 0 });
  }
  return days;
}

/** The memory rate of the last 30 days from the figures of each day (null: none seen). */
export function retentionOf(
  window: HeatmapWindow,
  byDay: ReadonlyMap<number, DayFigures>,
): number | null {
  let seen = 0;
  let good = 0;
  for (let day = window.today - (RETENTION_DAYS - 1); day <= window.today; day += 1) {
    seen += byDay.get(day)?.seen ?? 0;
    good += byDay.get(day)?.good ?? 0;
  }
  return seen === 0 ? null : good / seen;
}

type Kept = {
  byDay: Map<number, DayFigures>;
  /** Active days in a row right before the window. */
  runBefore: number;
  /** Reviews of today dated after now (a clock that ran ahead): not today's yet. */
  ahead: DayFigures;
  reviews: number;
  learned: number;
  /** False when the tallies count days in another zone than the calendar's. */
  sameZone: boolean;
};

const KEPT_SQL = `SELECT 0 AS kind, day, n, seen, good FROM study_days
     WHERE origin = ? AND day >= ? AND day <= ?
     UNION ALL SELECT 1, 0,
       COALESCE((SELECT reviews FROM study_totals WHERE origin = ?), 0),
       COALESCE((SELECT learned FROM study_totals WHERE origin = ?), 0),
       (SELECT COUNT(*) FROM study_zone WHERE zone = ?)
     UNION ALL SELECT 3, 0, COUNT(*), 0, 0 FROM (
       SELECT day, ROW_NUMBER() OVER (ORDER BY day DESC) AS back FROM study_days
       WHERE origin = ? AND day < ? AND n > 0)
     WHERE day + back = ?
     UNION ALL SELECT 2, 0, COUNT(*), COALESCE(SUM(seen), 0), COALESCE(SUM(seen AND rating >= 3), 0)
     FROM (SELECT r.rating, EXISTS (SELECT 1 FROM reviews p WHERE p.origin = r.origin
         AND p.question_id = r.question_id AND p.rated_at < r.rated_at) AS seen
       FROM reviews r WHERE r.origin = ? AND r.rated_at > ? AND r.rated_at < ?)`;

// Compiled once per connection and kept: a read is then one round trip to the browser's SQLite
// worker and back, rather than three or four.
const kept = new WeakMap<StudyDb, Promise<PreparedStatement>>();
function keptStatement(db: StudyDb): Promise<PreparedStatement> {
  let statement = kept.get(db);
  if (!statement) {
    statement = db.prepare(KEPT_SQL);
    kept.set(db, statement);
    // A failed compile is tried again next time.
    statement.catch(() => kept.delete(db));
  }
  return statement;
}

/**
 * In one statement: the window's kept days and the totals; the active days in a row right
 * before the window (days, less their rank counting back, stay the window's first day while
 * the run lasts); and the reviews of the rest of today after `now`, an index seek that finds
 * none unless a clock ran ahead.
 */
async function readKept(
  db: StudyDb,
  origin: string,
  calendar: Calendar,
  window: HeatmapWindow,
  now: number,
): Promise<Kept> {
  const statement = await keptStatement(db);
  const rows = await statement.all<{
    kind: number;
    day: number;
    n: number;
    seen: number;
    good: number;
  }>([
    origin,
    window.first,
    window.today,
    origin,
    origin,
    calendar.zone,
    origin,
    window.first,
    window.first,
    origin,
    now,
    calendar.startOf(window.today + 1),
  ]);
  const kept: Kept = {
    byDay: new Map(),
    ahead: { n: 0, seen: 0, good: 0 },
    runBefore: 0,
    reviews: 0,
    learned: 0,
    sameZone: false,
  };
  for (const row of rows) {
    if (Number(row.kind) === 3) {
      kept.runBefore = Number(row.n);
    } else if (Number(row.kind) === 2) {
      kept.ahead = { n: Number(row.n), seen: Number(row.seen), good: Number(row.good) };
    } else if (Number(row.kind) === 1) {
      kept.reviews = Number(row.n);
      kept.learned = Number(row.seen);
      kept.sameZone = Number(row.good) > 0;
    } else {
      kept.byDay.set(Number(row.day), {
        n: Number(row.n),
        seen: Number(row.seen),
        good: Number(row.good),
      });
    }
  }
  return kept;
}

/** The statistics of `origin` at `now`, in the device's time zone unless another is given. */
export async function studyStats(
  db: StudyDb,
  origin: string,
  now: number,
  calendar: Calendar = localCalendar,
): Promise<StudyStats> {
  const window = heatmapWindow(calendar, now);
  let kept = await readKept(db, origin, calendar, window, now);
  if (!kept.sameZone) {
    await db.transaction((tx) => rezone(tx, calendar));
    kept = await readKept(db, origin, calendar, window, now);
  }
  const { byDay, ahead } = kept;
  const keptToday = byDay.get(window.today);
  if (keptToday) {
    byDay.set(window.today, {
      n: keptToday.n - ahead.n,
      seen: keptToday.seen - ahead.seen,
      good: keptToday.good - ahead.good,
    });
  }

  const days = windowDays(window, byDay);
  const before = Array.from({ length: kept.runBefore }, (_, i) => window.first - 1 - i);

  return {
    window,
    days,
    today: byDay.get(window.today)?.n ?? 0,
    streak: streakLength(days, before),
    learned: kept.learned,
    retention: retentionOf(window, byDay),
    hasReviews: kept.reviews > 0,
  };
}
