/*
 * Checks the day figures and totals that SQLite keeps beside the review log against a plain
 * recount of that log. Random sequences of ratings, imports, deletes, moved dates and resets go
 * through apply; after each write, keptDays is compared with daysFromLog and studyStats with
 * recount, for two origins. Further tests read one log in several zones, migrate a store that
 * already holds reviews, and pin the rows of offsetTable. NOW is fixed, so the expected figures do
 * not drift with the date of the run.
 */
import fc from 'fast-check';

import { clearStudyData, importBackup } from '@/study/backup';
import type { Backup, BackupReview } from '@/study/backupSchema';
import type { Calendar } from '@/study/calendar';
import { calendarFromOffset, localCalendar } from '@/study/calendar';
import { rateQuestion } from '@/study/cards';
import type { StudyDb } from '@/study/db';
import { heatmapWindow, streakLength } from '@/study/heatmap';
import { migrate } from '@/study/migrations';
import type { Rating } from '@/study/scheduler';
import type { DayFigures, StudyStats } from '@/study/stats';
import { retentionOf, studyStats, windowDays } from '@/study/stats';
import { offsetTable } from '@/study/tallies';
import { tempStudyDb } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const ORIGIN = 'http://127.0.0.1:8787';
const OTHER = 'https://other.example.com';
const HOUR = 3_600_000;
/**
 * A span of 24 hours, not a calendar day: the day summer time starts has only 23, so local days
 * come from calendar.dayOf and not from dividing by this.
 */
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-04-02T09:30:00Z');
const SUMMER = Date.parse('2026-03-29T01:00:00Z');

// +01:00, and +02:00 from the last Sunday of March: a 23-hour day inside the heatmap.
const summerTime: Calendar = calendarFromOffset(
  (ms) => (ms < SUMMER ? 60 : 120),
  'Test/SummerTime',
);

/** Every review of `origin`'s log by its local day, counted from scratch. */
async function daysFromLog(
  db: StudyDb,
  origin: string,
  calendar: Calendar,
  skip: (rated_at: number) => boolean = () => false,
): Promise<Map<number, DayFigures>> {
  const log = await db.all<{ question_id: string; rated_at: number; rating: number }>(
    'SELECT question_id, rated_at, rating FROM reviews WHERE origin = ?',
    [origin],
  );
  // The query sets no order, so the earliest review of each question has to be known before a
  // second pass can tell first reviews from later ones.
  const firstOf = new Map<string, number>();
  for (const r of log) {
    firstOf.set(r.question_id, Math.min(firstOf.get(r.question_id) ?? Infinity, r.rated_at));
  }
  const byDay = new Map<number, DayFigures>();
  for (const r of log) {
    if (skip(r.rated_at)) continue;
    const day = calendar.dayOf(r.rated_at);
    const figures = byDay.get(day) ?? { n: 0, seen: 0, good: 0 };
    // Strictly later: two reviews sharing a question's earliest instant both count as unseen, as
    // with the rated_at comparison in the statistics query.
    const seen = r.rated_at > firstOf.get(r.question_id)!;
    figures.n += 1;
    if (seen) figures.seen += 1;
    if (seen && r.rating >= 3) figures.good += 1;
    byDay.set(day, figures);
  }
  return byDay;
}

/** The kept day rows of `origin` that hold anything. */
async function keptDays(db: StudyDb, origin: string): Promise<Map<number, DayFigures>> {
  // A day whose reviews are gone has no entry in the recount, so an all-zero row must not show as
  // a difference. The test is <> 0 rather than > 0 so that a figure driven below zero still does.
  const rows = await db.all<{ day: number; n: number; seen: number; good: number }>(
    `SELECT day, n, seen, good FROM study_days
     WHERE origin = ? AND (n <> 0 OR seen <> 0 OR good <> 0) ORDER BY day`,
    [origin],
  );
  return new Map(rows.map(({ day, ...figures }) => [day, figures]));
}

/**
 * The statistics counted from scratch: every review of the log read back and bucketed in
 * JavaScript, with nothing kept. What the kept tallies must always agree with.
 */
async function recount(
  db: StudyDb,
  origin: string,
  now: number,
  calendar: Calendar,
): Promise<StudyStats> {
  // Learned comes from the cards, not the log: a review whose question has no card adds nothing
  // here.
  const learned = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM cards WHERE origin = ? AND reps > 0',
    [origin],
  );
  const today = calendar.dayOf(now);
  // Dated later today than now (a clock ran ahead): not today's yet.
  const byDay = await daysFromLog(
    db,
    origin,
    calendar,
    (at) => calendar.dayOf(at) === today && at > now,
  );
  const window = heatmapWindow(calendar, now);
  const days = windowDays(window, byDay);
  // Holds every active day before the window, gaps and all, while studyStats passes only the
  // unbroken run that ends right before it. Both must lead streakLength to the same streak.
  const before = [...byDay.entries()]
    .filter(([day, figures]) => day < window.first && figures.n > 0)
    .map(([day]) => day);
  return {
    window,
    days,
    today: byDay.get(window.today)?.n ?? 0,
    streak: streakLength(days, before),
    learned: Number(learned?.n ?? 0),
    retention: retentionOf(window, byDay),
    hasReviews: (await db.get('SELECT 1 FROM reviews WHERE origin = ?', [origin])) !== null,
  };
}

/** One write of any kind the store sees. */
type Write =
  | { kind: 'rate'; q: number; rating: Rating; session: number; wait: number; other: boolean }
  | { kind: 'import'; reviews: { q: number; at: number; rating: Rating }[] }
  | { kind: 'delete'; pick: number }
  | { kind: 'move'; pick: number; at: number }
  | { kind: 'reset' };

const rating = fc.constantFrom<Rating>(1, 2, 3, 4);
// Instants over the last hundred days, on whole hours, around midnight and across the change to
// summer time; mostly from a few of them, so that reviews of one question often share one.
const instant = fc.oneof(
  fc
    .constantFrom(0, 1, 9, 10, 30, 31, 100, 101, 24 * 4 + 9, 24 * 30, 24 * 90)
    .map((h) => NOW - h * HOUR),
  fc.integer({ min: 0, max: 100 * 24 }).map((h) => NOW - h * HOUR),
);

/**
 * The weights add up to 9, so about four writes in nine are ratings and the log tends to fill
 * faster than it is emptied. Few question numbers make repeats common, and a wait of 0 lets two
 * ratings share an instant.
 */
const writeArb: fc.Arbitrary<Write> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('rate' as const),
      q: fc.integer({ min: 1, max: 5 }),
      rating,
      session: fc.integer({ min: 1, max: 3 }),
      wait: fc.integer({ min: 0, max: 60 }),
      other: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('import' as const),
      reviews: fc.array(fc.record({ q: fc.integer({ min: 1, max: 3 }), at: instant, rating }), {
        maxLength: 6,
      }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), at: instant }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
);

/**
 * Shared by all runs and never set back, so no two generated reviews carry the same id.
 */
let counter = 0;
function backupOf(reviews: { q: number; at: number; rating: Rating }[]): Backup {
  return {
    format: 'quorvane-study-backup',
    version: 1,
    origin: ORIGIN,
    exported_at: new Date(NOW).toISOString(),
    cards: [],
    reviews: reviews.map((r): BackupReview => ({
      id: `imported${(counter += 1)}`,
      question_id: String(r.q),
      bank: 'Go',
      subject: `question ${r.q}`,
      rated_at: r.at,
      rating: r.rating,
      source: 'review',
      session: 'file',
    })),
  };
}

async function apply(db: StudyDb, write: Write, clock: { now: number }): Promise<void> {
  // Picks from the reviews of both origins. The remainder fits any pick to the log's size: pick 7
  // with three reviews takes index 1. An empty log gives null, and the delete or move then does
  // nothing.
  const pickReview = async (pick: number) => {
    const ids = await db.all<{ id: string }>('SELECT id FROM reviews ORDER BY id');
    return ids.length === 0 ? null : ids[pick % ids.length]!.id;
  };
  switch (write.kind) {
    // The clock object is shared by the whole sequence, so each rating starts from the last one's
    // time. Eight waits of 60 hours use up the twenty days; from there on, ratings stay at NOW.
    case 'rate':
      // Ratings go forwards in time, from twenty days back to now.
      clock.now = Math.min(NOW, clock.now + write.wait * HOUR);
      await rateQuestion(db, {
        origin: write.other ? OTHER : ORIGIN,
        questionId: String(write.q),
        bank: 'Go',
        subject: `question ${write.q}`,
        level: null,
        rating: write.rating,
        source: 'practice',
        session: `s${write.session}`,
        now: clock.now,
      });
      break;
    case 'import':
      await importBackup(db, ORIGIN, backupOf(write.reviews));
      break;
    case 'delete': {
      const id = await pickReview(write.pick);
      if (id) await db.run('DELETE FROM reviews WHERE id = ?', [id]);
      break;
    }
    case 'move': {
      const id = await pickReview(write.pick);
      // Moving one review can change how others count: with reviews on days 1 and 2, moving the
      // first to day 3 makes the one on day 2 the question's first, no longer seen before.
      if (id) await db.run('UPDATE reviews SET rated_at = ? WHERE id = ?', [write.at, id]);
      break;
    }
    case 'reset':
      // Clears one origin only; the other's log and tallies must come through unchanged.
      await clearStudyData(db, ORIGIN);
      break;
  }
}

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

describe('the kept tallies', () => {
  it('give the figures of a full recount after every kind of write', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(writeArb, { minLength: 1, maxLength: 14 }), async (writes) => {
        // The runs share one store, so both origins are emptied first; rows left by the run before
        // would mix into this one.
        await clearStudyData(store.db, ORIGIN);
        await clearStudyData(store.db, OTHER);
        // The first read sets the zone the triggers count in; every later one only reads.
        await studyStats(store.db, ORIGIN, NOW, summerTime);
        const clock = { now: NOW - 20 * DAY };
        for (const write of writes) {
          await apply(store.db, write, clock);
          // Both origins are checked whichever was written to, since a delete or move can hit
          // either and a write to one must not leak into the other.
          for (const origin of [ORIGIN, OTHER]) {
            // Compares the whole log's days, including those before the heatmap window, which the
            // statistics show only through the streak.
            expect(await keptDays(store.db, origin)).toEqual(
              await daysFromLog(store.db, origin, summerTime),
            );
            expect(await studyStats(store.db, origin, NOW, summerTime)).toEqual(
              await recount(store.db, origin, NOW, summerTime),
            );
          }
        }
        // The zone is one row for the whole store, not one for each origin.
        expect(await store.db.all('SELECT zone FROM study_zone')).toEqual([
          { zone: 'Test/SummerTime' },
        ]);
      }),
      { numRuns: 60 },
    );
  });

  it('are counted anew once when the statistics are read in another zone', async () => {
    // Two questions take turns, so each gets a first review and a later one. The review 30 hours
    // back is at 03:30 UTC on 1 April: still 31 March five hours behind UTC, but 1 April in summer
    // time.
    for (const [i, at] of [NOW - 2 * DAY, NOW - 30 * HOUR, NOW - 20 * HOUR, NOW].entries()) {
      await rateQuestion(store.db, {
        origin: ORIGIN,
        questionId: String(i % 2),
        bank: 'Go',
        subject: 's',
        level: null,
        rating: 3,
        source: 'practice',
        session: `s${i}`,
        now: at,
      });
    }
    const newYork = calendarFromOffset(() => -300, 'America/New_York');
    // A zone name other than the kept one makes studyStats count the tallies again. The local
    // calendar returns at the end so that going back to an earlier zone is covered too.
    for (const calendar of [localCalendar, newYork, summerTime, localCalendar]) {
      expect(await studyStats(store.db, ORIGIN, NOW, calendar)).toEqual(
        await recount(store.db, ORIGIN, NOW, calendar),
      );
    }
  });

  it('are built by the migration for a store that already has a log', async () => {
    const old = await tempStudyDb(4);
    try {
      // Question 1 has been rated twice and question 2 never, so only one counts as learned.
      // Question 3 appears below in the log alone.
      await old.db.run(
        `INSERT INTO cards (origin, question_id, bank, subject, level, due, stability, difficulty,
           elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review)
         VALUES (?, '1', 'Go', 's', NULL, 0, 1, 5, 0, 1, 0, 2, 0, 2, 0),
                (?, '2', 'Go', 's', NULL, 0, 0, 0, 0, 0, 0, 0, 0, 0, NULL)`,
        [ORIGIN, ORIGIN],
      );
      await old.db.run(
        `INSERT INTO reviews VALUES ('a', ?, '1', 'Go', 's', ?, 3, 'practice', 'x'),
           ('b', ?, '1', 'Go', 's', ?, 4, 'practice', 'y'), ('c', ?, '3', 'Go', 's', ?, 1, 'review', 'z')`,
        [ORIGIN, NOW - 3 * DAY, ORIGIN, NOW - HOUR, ORIGIN, NOW],
      );
      await migrate(old.db);
      const stats = await studyStats(old.db, ORIGIN, NOW, localCalendar);
      expect(stats).toEqual(await recount(old.db, ORIGIN, NOW, localCalendar));
      // Figures worked out by hand, as recount shares helpers with studyStats. Reviews b and c are
      // today's; only b is of a question seen before, and its rating of 4 is good, so retention is
      // 1 / 1. The rating of 1 in c is a first review and stays out.
      expect(stats).toMatchObject({ today: 2, learned: 1, retention: 1, hasReviews: true });
    } finally {
      // The afterEach hook disposes of the shared store only, so this one is closed here even when
      // an expectation fails.
      await old.dispose();
    }
  });
});

describe('offsetTable', () => {
  it('pins every change of offset to the millisecond', () => {
    // The second change comes one millisecond after the full hour, so a search that stops at whole
    // seconds or minutes would miss it.
    const changes = [Date.parse('2026-03-29T01:00:00Z'), Date.parse('2026-10-25T01:00:00Z') + 1];
    const offset = (ms: number) => (ms >= changes[0]! && ms < changes[1]! ? 120 : 60);
    // Each row holds from its instant until the next row's. Offsets go in as minutes and come out
    // as milliseconds: 120 becomes 2 * HOUR. The first row starts at the lowest safe integer, so
    // earlier instants have an offset too.
    expect(offsetTable(offset)).toEqual([
      [Number.MIN_SAFE_INTEGER, HOUR],
      [changes[0], 2 * HOUR],
      [changes[1], HOUR],
    ]);
  });
});
