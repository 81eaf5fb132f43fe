import { rateQuestion } from '@/study/cards';
import { calendarFromOffset, dayKey, localCalendar } from '@/study/calendar';
import type { Calendar } from '@/study/calendar';
import type { StudyDb } from '@/study/db';
import type { Rating } from '@/study/scheduler';
import { studyStats } from '@/study/stats';
import { tempStudyDb } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const ORIGIN = 'http://127.0.0.1:8787';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

let session = 0;
/** One rating of question `id` at instant `at`, each in a session of its own. */
async function rate(id: string, at: number | string, rating: Rating = 3) {
  session += 1;
  await rateQuestion(store.db, {
    origin: ORIGIN,
    questionId: id,
    bank: 'Go',
    subject: `question ${id}`,
    level: null,
    rating,
    source: 'practice',
    session: `s${session}`,
    now: typeof at === 'string' ? Date.parse(at) : at,
  });
}

/** The days with reviews, as "YYYY-MM-DD" → count. */
function activeDays(days: { day: number; count: number }[]): Record<string, number> {
  return Object.fromEntries(days.filter((d) => d.count > 0).map((d) => [dayKey(d.day), d.count]));
}

/** Counts the statements sent through a store. */
function counting(db: StudyDb): { db: StudyDb; calls: () => number } {
  let calls = 0;
  const wrap = (inner: StudyDb): StudyDb => ({
    run: (sql, params) => ((calls += 1), inner.run(sql, params)),
    all: (sql, params) => ((calls += 1), inner.all(sql, params)),
    get: (sql, params) => ((calls += 1), inner.get(sql, params)),
    // A compiled statement counts each time it runs.
    prepare: async (sql) => {
      const statement = await inner.prepare(sql);
      return {
        run: (params) => ((calls += 1), statement.run(params)),
        all: (params) => ((calls += 1), statement.all(params)),
        finalize: () => statement.finalize(),
      };
    },
    transaction: (work, options) => inner.transaction((tx) => work(wrap(tx)), options),
    close: () => inner.close(),
  });
  return { db: wrap(db), calls: () => calls };
}

describe('studyStats', () => {
  it('counts days by the local date across a month boundary (Asia/Shanghai)', async () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480); // jest runs with TZ=Asia/Shanghai
    await rate('1', '2026-02-27T15:59:59Z'); // 27 Feb, 23:59:59 local
    await rate('2', '2026-02-27T16:00:00Z'); // 28 Feb, 00:00 local
    await rate('3', '2026-02-28T15:30:00Z'); // 28 Feb, 23:30
    await rate('1', '2026-02-28T16:10:00Z'); // 1 Mar, 00:10
    await rate('2', '2026-03-01T23:00:00Z'); // 2 Mar, 07:00
    const now = Date.parse('2026-03-02T02:00:00Z'); // Monday 2 Mar, 10:00

    const stats = await studyStats(store.db, ORIGIN, now);

    expect(activeDays(stats.days)).toEqual({
      '2026-02-27': 1,
      '2026-02-28': 2,
      '2026-03-01': 1,
      '2026-03-02': 1,
    });
    // Twelve whole weeks from Monday 15 Dec; today is the Monday of the last one.
    expect(dayKey(stats.window.first)).toBe('2025-12-15');
    expect(stats.days).toHaveLength(11 * 7 + 1);
    expect(dayKey(stats.days[stats.days.length - 1].day)).toBe('2026-03-02');
    expect(stats).toMatchObject({ today: 1, streak: 4, learned: 3, hasReviews: true });
  });

  it.each([
    {
      name: 'summer time starts (a 23-hour day)',
      // +01:00, then +02:00 from 29 Mar 01:00 UTC.
      offset: (ms: number) => (ms < Date.parse('2026-03-29T01:00:00Z') ? 60 : 120),
      reviews: [
        '2026-03-28T22:59:00Z', // 28 Mar, 23:59 (+01)
        '2026-03-28T23:30:00Z', // 29 Mar, 00:30 (+01)
        '2026-03-29T21:59:00Z', // 29 Mar, 23:59 (+02)
        '2026-03-29T22:00:00Z', // 30 Mar, 00:00 (+02)
      ],
      now: '2026-03-30T08:00:00Z',
      days: { '2026-03-28': 1, '2026-03-29': 2, '2026-03-30': 1 },
      streak: 3,
    },
    {
      name: 'the phone flies from Shanghai to New York (a 37-hour day)',
      // +08:00 until 1 Mar 04:00 UTC, then −05:00.
      offset: (ms: number) => (ms < Date.parse('2026-03-01T04:00:00Z') ? 480 : -300),
      reviews: [
        '2026-02-28T15:00:00Z', // 28 Feb, 23:00 in Shanghai
        '2026-03-01T02:00:00Z', // 1 Mar, 10:00 in Shanghai
        '2026-03-02T04:00:00Z', // 1 Mar, 23:00 in New York: still the same local day
        '2026-03-02T06:00:00Z', // 2 Mar, 01:00 in New York
      ],
      now: '2026-03-02T15:00:00Z',
      days: { '2026-02-28': 1, '2026-03-01': 2, '2026-03-02': 1 },
      streak: 3,
    },
  ])('follows the zone when $name', async ({ name, offset, reviews, now, days, streak }) => {
    for (const [i, at] of reviews.entries()) await rate(String(i + 1), at);
    const calendar: Calendar = calendarFromOffset(offset, name);

    const stats = await studyStats(store.db, ORIGIN, Date.parse(now), calendar);

    expect(activeDays(stats.days)).toEqual(days);
    expect(stats.streak).toBe(streak);
  });

  it.each([
    {
      name: 'today has none yet: the run up to yesterday still counts',
      days: [1, 2, 3],
      streak: 3,
    },
    { name: 'today counts once it has one', days: [0, 1, 2], streak: 3 },
    { name: 'a day without reviews ends the run', days: [0, 1, 3, 4], streak: 2 },
    { name: 'two days without reviews: no streak', days: [2, 3], streak: 0 },
  ])('streak: $name', async ({ days, streak }) => {
    const now = Date.parse('2026-03-10T04:00:00Z'); // noon in Shanghai
    // Oldest first: a card is rated forwards in time.
    for (const back of [...days].reverse()) await rate('1', now - back * DAY);
    expect((await studyStats(store.db, ORIGIN, now)).streak).toBe(streak);
  });

  it('runs a streak on past the twelve weeks, in one query', async () => {
    const now = Date.parse('2026-06-01T04:00:00Z');
    // A day, a gap, then a hundred days in a row up to today.
    await rate('9', now - 101 * DAY);
    for (let back = 99; back >= 0; back -= 1) await rate(String(back % 7), now - back * DAY);

    const probe = counting(store.db);
    const stats = await studyStats(probe.db, ORIGIN, now);

    expect(stats.streak).toBe(100);
    expect(probe.calls()).toBe(1);
  });

  it('reads one query right after changes to today and to the past, and follows them', async () => {
    const now = Date.parse('2026-06-01T04:00:00Z');
    await rate('1', now - 3 * DAY);
    await rate('2', now - DAY);
    await studyStats(store.db, ORIGIN, now);

    const probe = counting(store.db);
    await rate('3', now);
    // A review added in the past, as an import does.
    await rate('4', now - 2 * DAY);
    const calls = probe.calls();
    let stats = await studyStats(probe.db, ORIGIN, now);
    expect(probe.calls() - calls).toBe(1);
    expect(stats).toMatchObject({ today: 1, streak: 4 });

    // A day later, and after a past review was removed.
    await store.db.run("DELETE FROM reviews WHERE question_id = '4'");
    stats = await studyStats(store.db, ORIGIN, now + DAY);
    expect(activeDays(stats.days)).toEqual({
      '2026-05-29': 1,
      '2026-05-31': 1,
      '2026-06-01': 1,
    });
    // The card stays rated: only its review went.
    expect(stats).toMatchObject({ today: 0, streak: 2, learned: 4 });
  });

  it('rates memory over the last 30 days among questions seen before', async () => {
    const now = Date.parse('2026-06-01T04:00:00Z');
    await rate('1', now - 40 * DAY, 3); // first sight, and too old anyway
    await rate('1', now - 35 * DAY, 1); // seen before, but older than 30 days
    await rate('1', now - 2 * DAY, 4); // good
    await rate('2', now - 3 * DAY, 3); // first sight: does not count
    await rate('2', now - DAY, 1); // forgotten
    await rate('2', now, 2); // 模糊 is not remembered
    await rate('3', now, 4); // first sight

    const stats = await studyStats(store.db, ORIGIN, now);

    expect(stats.retention).toBeCloseTo(1 / 3);
    expect(stats.learned).toBe(3);
    expect(stats.today).toBe(2);
  });

  it('has no reviews, no rate and no streak for an empty log or another origin', async () => {
    await rateQuestion(store.db, {
      origin: 'https://other.example.com',
      questionId: '1',
      bank: 'Go',
      subject: 's',
      level: null,
      rating: 3,
      source: 'practice',
      session: 'x',
      now: Date.now(),
    });
    const stats = await studyStats(store.db, ORIGIN, Date.now(), localCalendar);
    expect(stats).toMatchObject({
      hasReviews: false,
      today: 0,
      streak: 0,
      learned: 0,
      retention: null,
    });
    expect(stats.days.every((d) => d.count === 0)).toBe(true);
  });
});
