/*
 * Checks which questions land on the mistakes list by replaying rating histories through
 * `rateQuestion` into a fresh store and querying it as of a fixed instant. A table of histories
 * for a single question covers how one gets on and off the list; a last test covers order,
 * returned fields, cards without ratings and the split by origin.
 */
import { rateQuestion } from '@/study/cards';
import { setFavorite } from '@/study/marks';
import { mistakes } from '@/study/mistakes';
import type { Rating } from '@/study/scheduler';
import { tempStudyDb } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const ORIGIN = 'http://127.0.0.1:8787';
const DAY = 86_400_000;
const NOW = Date.parse('2026-06-01T04:00:00Z');

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

/** Rates question `id` with each [days ago, rating] in turn, oldest first. */
async function history(id: string, ratings: [number, Rating][]) {
  // Every rating gets a session of its own, such as `7-0` and `7-1` for question 7.
  for (const [i, [daysAgo, rating]] of ratings.entries()) {
    await rateQuestion(store.db, {
      origin: ORIGIN,
      questionId: id,
      bank: 'MySQL',
      subject: `question ${id}`,
      level: '中等',
      rating,
      source: 'review',
      session: `${id}-${i}`,
      now: NOW - daysAgo * DAY,
    });
  }
}

describe('mistakes', () => {
  // The 30-day window matters only when the last rating is 2. A last rating of 1 lists the
  // question at any age, as in the case 60 days back. A 1 followed by a 2 counts only if it is at
  // most 30 days old, has an earlier review and no 3 or 4 after it: 3, 1, 2 at 20, 10 and 5 days
  // ago meets all three, while in 1, 2 at 5 and 2 days ago nothing precedes the 1.
  it.each<{ name: string; ratings: [number, Rating][]; listed: boolean }>([
    { name: 'last rating 不会, first sight', ratings: [[1, 1]], listed: true },
    {
      name: 'last rating 不会, long ago',
      ratings: [
        [90, 3],
        [60, 1],
      ],
      listed: true,
    },
    {
      name: 'never 不会',
      ratings: [
        [3, 2],
        [1, 3],
      ],
      listed: false,
    },
    {
      name: '不会 then 会 takes it off',
      ratings: [
        [3, 1],
        [1, 3],
      ],
      listed: false,
    },
    {
      name: '不会 then 熟练 takes it off',
      ratings: [
        [3, 1],
        [1, 4],
      ],
      listed: false,
    },
    {
      name: 'lapsed 10 days ago, 模糊 since',
      ratings: [
        [20, 3],
        [10, 1],
        [5, 2],
      ],
      listed: true,
    },
    {
      name: 'lapsed 40 days ago, 模糊 since',
      ratings: [
        [50, 3],
        [40, 1],
        [5, 2],
      ],
      listed: false,
    },
    {
      name: 'lapsed, then 会, then 模糊: the 会 took it off',
      ratings: [
        [20, 3],
        [10, 1],
        [8, 3],
        [5, 2],
      ],
      listed: false,
    },
    {
      name: 'first sight 不会, then 模糊: not a lapse',
      ratings: [
        [5, 1],
        [2, 2],
      ],
      listed: false,
    },
  ])('$name → listed: $listed', async ({ ratings, listed }) => {
    await history('7', ratings);
    const list = await mistakes(store.db, ORIGIN, NOW);
    expect(list.map((m) => m.questionId)).toEqual(listed ? ['7'] : []);
  });

  it('lists with bank, snapshot and last date, the latest first; unrated cards never', async () => {
    await history('1', [[3, 1]]);
    await history('2', [
      [20, 3],
      [10, 1],
      [2, 2],
    ]);
    await history('3', [[5, 1]]);
    // Starring creates a card but no review. The query starts from the review log, so question 4
    // never reaches the join with cards.
    await setFavorite(
      store.db,
      { origin: ORIGIN, questionId: '4', bank: 'Go', subject: 's', level: null },
      true,
      NOW,
    );

    const list = await mistakes(store.db, ORIGIN, NOW);

    // Ordered by the last rating, 2, 3 and 5 days ago: question 2 leads although its lapse is 10
    // days old.
    expect(list).toEqual([
      {
        questionId: '2',
        bank: 'MySQL',
        subject: 'question 2',
        level: '中等',
        gone: false,
        rating: 2,
        at: NOW - 2 * DAY,
      },
      {
        questionId: '1',
        bank: 'MySQL',
        subject: 'question 1',
        level: '中等',
        gone: false,
        rating: 1,
        at: NOW - 3 * DAY,
      },
      {
        questionId: '3',
        bank: 'MySQL',
        subject: 'question 3',
        level: '中等',
        gone: false,
        rating: 1,
        at: NOW - 5 * DAY,
      },
    ]);
    expect(await mistakes(store.db, 'https://other.example.com', NOW)).toEqual([]);
  });
});
