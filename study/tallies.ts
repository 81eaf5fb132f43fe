/**
 * The statistics' kept tallies. SQLite keeps them up to date on every write to the review log
 * and the cards, by triggers, so that a read of the statistics reads a few rows and never walks
 * the log, whichever code wrote (a rating, a re-rating in its session, an import, a reset):
 *
 * - `study_days`: per origin and local day, the reviews (`n`), those of questions rated before
 *   (`seen`), and how many of those were 会 or 熟练 (`good`);
 * - `study_totals`: per origin, the reviews and the questions rated at least once (`learned`:
 *   cards with `reps > 0`).
 *
 * A review is "seen" when its question has a review at an earlier instant. Adding or removing
 * one review changes at most two day rows: its own, and, when it is or was the question's
 * earliest, the day of the question's next instant, whose reviews stop or start being first
 * sights. Both are found through the per-card time index.
 *
 * Local days need the zone's offset in SQL: `study_offsets` holds the device zone's offset from
 * each change on (`since`, in ms, with the offset in ms), and `study_zone` its name. When the
 * statistics are read in another zone (the phone travelled), `rezone` tabulates the new one and
 * counts the days again from the log, once.
 */
import type { Calendar } from '@/study/calendar';
import type { StudyDb } from '@/study/db';

const DAY_MS = 86_400_000;
// Days are counted from a point this far before 1970, so the division below never sees a
// negative number (SQLite's integer division truncates towards zero).
const SHIFT_DAYS = 100_000;

/** The offset (ms east of UTC) in force at the instant `t`, an SQL expression. */
function offsetAt(t: string): string {
  return `COALESCE((SELECT offset_ms FROM study_offsets WHERE since <= ${t}
    ORDER BY since DESC LIMIT 1), 0)`;
}

/** The local day number of the instant `t`, an SQL expression (as `Calendar.dayOf`). */
export function dayOfSql(t: string): string {
  return `(CAST((${t} + ${offsetAt(t)} + ${SHIFT_DAYS * DAY_MS}) / ${DAY_MS} AS INTEGER) - ${SHIFT_DAYS})`;
}

const ADD_TO_DAY = `ON CONFLICT (origin, day) DO UPDATE SET n = n + excluded.n,
  seen = seen + excluded.seen, good = good + excluded.good`;

/**
 * The statements that account for review `r` (NEW or OLD) entering (`sign` 1) or leaving (−1)
 * the log. On the way out the row itself is left out of every look-up, so the same statements
 * serve a trigger after DELETE (where it is gone) and after UPDATE (where it holds the new values).
 */
function reviewSteps(r: 'NEW' | 'OLD', sign: 1 | -1): string[] {
  const leaving = sign === -1;
  const card = (x: string) =>
    `${x}.origin = ${r}.origin AND ${x}.question_id = ${r}.question_id` +
    (leaving ? ` AND ${x}.id <> ${r}.id` : '');
  return [
    // Its own day: one review, seen when its question was rated at an earlier instant.
    `INSERT INTO study_days (origin, day, n, seen, good)
     SELECT ${r}.origin, ${dayOfSql(`${r}.rated_at`)}, ${sign}, ${sign} * s.seen,
       ${sign} * (s.seen AND ${r}.rating >= 3)
     FROM (SELECT EXISTS (SELECT 1 FROM reviews p
       WHERE ${card('p')} AND p.rated_at < ${r}.rated_at) AS seen) s
     WHERE true
     ${ADD_TO_DAY}`,
    // Alone at the question's earliest instant: the reviews at the next instant were first
    // sights before it came (and become so again once it goes).
    `INSERT INTO study_days (origin, day, n, seen, good)
     SELECT ${r}.origin, ${dayOfSql('p.rated_at')}, 0, ${sign} * COUNT(*),
       ${sign} * SUM(p.rating >= 3)
     FROM reviews p
     WHERE ${card('p')}
       AND p.rated_at = (SELECT MIN(q.rated_at) FROM reviews q
         WHERE ${card('q')} AND q.rated_at > ${r}.rated_at)
       AND NOT EXISTS (SELECT 1 FROM reviews q
         WHERE q.origin = ${r}.origin AND q.question_id = ${r}.question_id
           AND q.rated_at <= ${r}.rated_at AND q.id <> ${r}.id)
     GROUP BY p.rated_at
     ${ADD_TO_DAY}`,
    `INSERT INTO study_totals (origin, reviews, learned) VALUES (${r}.origin, ${sign}, 0)
     ON CONFLICT (origin) DO UPDATE SET reviews = reviews + excluded.reviews`,
  ];
}

function learnedStep(c: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO study_totals (origin, reviews, learned)
    VALUES (${c}.origin, 0, ${sign} * (${c}.reps > 0))
    ON CONFLICT (origin) DO UPDATE SET learned = learned + excluded.learned`;
}

const trigger = (head: string, steps: string[]) =>
  `CREATE TRIGGER ${head} BEGIN\n${steps.map((s) => `${s};`).join('\n')}\nEND`;

/** The tables and triggers of the kept tallies (a migration step; never edited afterwards). */
export const TALLY_SCHEMA: readonly string[] = [
  `CREATE TABLE study_days (
    origin TEXT NOT NULL,
    day INTEGER NOT NULL,
    n INTEGER NOT NULL,
    seen INTEGER NOT NULL,
    good INTEGER NOT NULL,
    PRIMARY KEY (origin, day)
  ) WITHOUT ROWID`,
  `CREATE TABLE study_totals (
    origin TEXT PRIMARY KEY,
    reviews INTEGER NOT NULL,
    learned INTEGER NOT NULL
  )`,
  `CREATE TABLE study_offsets (since INTEGER PRIMARY KEY, offset_ms INTEGER NOT NULL)`,
  `CREATE TABLE study_zone (zone TEXT NOT NULL)`,
  trigger('review_tally_in AFTER INSERT ON reviews', reviewSteps('NEW', 1)),
  trigger('review_tally_out AFTER DELETE ON reviews', reviewSteps('OLD', -1)),
  trigger('review_tally_change AFTER UPDATE OF origin, question_id, rated_at, rating ON reviews', [
    ...reviewSteps('OLD', -1),
    ...reviewSteps('NEW', 1),
  ]),
  trigger('card_tally_in AFTER INSERT ON cards WHEN NEW.reps > 0', [learnedStep('NEW', 1)]),
  trigger('card_tally_out AFTER DELETE ON cards WHEN OLD.reps > 0', [learnedStep('OLD', -1)]),
  trigger(
    `card_tally_change AFTER UPDATE OF origin, reps ON cards
     WHEN OLD.origin IS NOT NEW.origin OR (OLD.reps > 0) IS NOT (NEW.reps > 0)`,
    [learnedStep('OLD', -1), learnedStep('NEW', 1)],
  ),
];

// The span the offset table covers; outside it the nearest offset holds.
const TABLE_FROM = Date.UTC(1970, 0, 1);
const TABLE_TO = Date.UTC(2100, 0, 1);
// Offsets change at most a few times a year: a week's step finds every change, and a search
// within the step pins it to the millisecond.
const STEP_MS = 7 * DAY_MS;

/**
 * The offsets of a zone as [since, offset ms] rows from its offset function (minutes east of
 * UTC), the first one from the earliest instant on.
 */
export function offsetTable(offsetMinutesAt: (ms: number) => number): [number, number][] {
  const at = (ms: number) => Math.round(offsetMinutesAt(ms) * 60_000);
  let current = at(TABLE_FROM);
  const rows: [number, number][] = [[Number.MIN_SAFE_INTEGER, current]];
  let t = TABLE_FROM;
  while (t < TABLE_TO) {
    const next = Math.min(t + STEP_MS, TABLE_TO);
    if (at(next) === current) {
      t = next;
      continue;
    }
    // The first instant in (t, next] whose offset differs.
    let lo = t;
    let hi = next;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (at(mid) === current) lo = mid;
      else hi = mid;
    }
    current = at(hi);
    rows.push([hi, current]);
    t = hi;
  }
  return rows;
}

// Rows per multi-row INSERT: two values each, well under SQLite's cap on bound values.
const OFFSET_ROWS_PER_INSERT = 400;

/**
 * Counts every tally anew from the log and the cards, with local days in `calendar`'s zone,
 * which becomes the zone the triggers count in. For the migration that adds the tallies, and
 * for a read in another zone. Run it inside a transaction.
 */
export async function rezone(tx: StudyDb, calendar: Calendar): Promise<void> {
  await tx.run('DELETE FROM study_offsets');
  await tx.run('DELETE FROM study_zone');
  const rows = offsetTable(calendar.offsetAt);
  for (let start = 0; start < rows.length; start += OFFSET_ROWS_PER_INSERT) {
    const batch = rows.slice(start, start + OFFSET_ROWS_PER_INSERT);
    await tx.run(
      `INSERT INTO study_offsets (since, offset_ms) VALUES ${batch.map(() => '(?, ?)').join(', ')}`,
      batch.flat(),
    );
  }
  await tx.run('INSERT INTO study_zone (zone) VALUES (?)', [calendar.zone]);
  await tx.run('DELETE FROM study_days');
  await tx.run(
    `INSERT INTO study_days (origin, day, n, seen, good)
     SELECT origin, day, COUNT(*), SUM(seen), SUM(seen AND rating >= 3) FROM (
       SELECT r.origin, ${dayOfSql('r.rated_at')} AS day, r.rating,
         EXISTS (SELECT 1 FROM reviews p WHERE p.origin = r.origin
           AND p.question_id = r.question_id AND p.rated_at < r.rated_at) AS seen
       FROM reviews r)
     GROUP BY origin, day`,
  );
  await tx.run('DELETE FROM study_totals');
  await tx.run(
    `INSERT INTO study_totals (origin, reviews, learned)
     SELECT origin, SUM(reviews), SUM(learned) FROM (
       SELECT origin, COUNT(*) AS reviews, 0 AS learned FROM reviews GROUP BY origin
       UNION ALL SELECT origin, 0, COUNT(*) FROM cards WHERE reps > 0 GROUP BY origin)
     GROUP BY origin`,
  );
}
