/*
 * Checks the scheduler with random rating histories, by itself and through ratings written to a
 * temporary store. A history is replayed into a card state, and the due times that schedule and
 * previewDue give from it are compared at instants after or before its last review. The store
 * tests compare the review log and the card with what the same ratings should leave, and dispose
 * of their store even when an expectation fails.
 */
import fc from 'fast-check';

import { cardState, rateQuestion } from '@/study/cards';
import { previewDue, previewValidUntil, replay, RATINGS, schedule } from '@/study/scheduler';
import type { CardState, Rating } from '@/study/scheduler';
import { rateAt, tempStudyDb } from '@/test/studyDb';

const ORIGIN = 'http://127.0.0.1:8787';
const T0 = Date.UTC(2026, 0, 5, 1, 0, 0);
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const KEY = '12';

const ratingArb = fc.constantFrom<Rating>(...RATINGS);

// Any state a card can reach: a history of ratings, minutes to months apart.
const historyArb = fc.array(
  fc.record({ rating: ratingArb, gap: fc.integer({ min: 0, max: 90 * 24 * 60 }) }),
  { maxLength: 12 },
);

/**
 * Gaps add up from T0, and the returned now is the instant of the last review. Gaps of 5 and 10
 * give reviews at T0 + 5 and T0 + 15 minutes, and a now of T0 + 15 minutes. An empty history gives
 * a null state and T0.
 */
function stateAfter(history: { rating: Rating; gap: number }[]): {
  state: CardState | null;
  now: number;
} {
  let now = T0;
  const reviews = history.map(({ rating, gap }) => {
    now += gap * MINUTE;
    return { rating, rated_at: now };
  });
  return { state: replay(reviews, KEY), now };
}

describe('scheduling', () => {
  it('不会 ≤ 模糊 ≤ 会 ≤ 熟练 for the next due time, from any card state', () => {
    fc.assert(
      fc.property(historyArb, fc.integer({ min: 0, max: 200 * 24 * 60 }), (history, wait) => {
        const { state, now } = stateAfter(history);
        const at = now + wait * MINUTE;
        const dues = RATINGS.map((rating) => schedule(state, rating, at, KEY).due);
        for (let i = 1; i < dues.length; i++) expect(dues[i - 1]).toBeLessThanOrEqual(dues[i]);
        for (const due of dues) expect(due).toBeGreaterThan(at);
      }),
      { numRuns: 300 },
    );
  });

  it('every rating adds one review row; a re-rating in its session replaces it', async () => {
    // The long id is 2^53 + 1, which a JavaScript number cannot hold exactly, so an id turned into
    // a number on its way would no longer match. Gaps of at least a minute keep the review times
    // distinct.
    const actionArb = fc.array(
      fc.record({
        question: fc.constantFrom('1', '2', '9007199254740993'),
        session: fc.constantFrom('a', 'b', 'c'),
        rating: ratingArb,
        gap: fc.integer({ min: 1, max: 30 * 24 * 60 }),
      }),
      { minLength: 1, maxLength: 15 },
    );
    await fc.assert(
      fc.asyncProperty(actionArb, async (actions) => {
        const store = await tempStudyDb();
        try {
          const kept = new Map<string, { rating: Rating; rated_at: number }>();
          let now = T0;
          for (const action of actions) {
            now += action.gap * MINUTE;
            await rateQuestion(store.db, {
              origin: ORIGIN,
              questionId: action.question,
              bank: 'Go',
              subject: 's',
              level: null,
              rating: action.rating,
              source: 'practice',
              session: action.session,
              now,
            });
            // The model: one row per question and session, the latest rating.
            kept.set(`${action.question}/${action.session}`, {
              rating: action.rating,
              rated_at: now,
            });
            const rows = await store.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reviews');
            expect(Number(rows?.n)).toBe(kept.size);
          }
          // Each card is what its kept reviews give, in time order.
          for (const question of new Set(actions.map((action) => action.question))) {
            // The sort is needed because a Map leaves a key at its first position when its value
            // is replaced: with session a rated, then b, then a again, a is still listed first
            // although its review is now the later one.
            const reviews = [...kept]
              .filter(([key]) => key.startsWith(`${question}/`))
              .map(([, review]) => review)
              .sort((a, b) => a.rated_at - b.rated_at);
            expect(await cardState(store.db, ORIGIN, question)).toEqual(replay(reviews, question));
          }
        } finally {
          await store.dispose();
        }
      }),
      { numRuns: 40 },
    );
  });

  it('the interval a preview shows is the one the rating applies, whenever within its span the tap comes', () => {
    fc.assert(
      fc.property(
        historyArb,
        fc.integer({ min: 0, max: 200 * 24 * 60 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        ratingArb,
        (history, wait, later, rating) => {
          const { state, now } = stateAfter(history);
          const shownAt = now + wait * MINUTE;
          // With later at 0 the tap comes at once, with 1 in the last millisecond before the next
          // UTC midnight.
          const tapAt = shownAt + Math.floor(later * (previewValidUntil(shownAt) - 1 - shownAt));
          // Intervals are compared, not due times, since a later tap moves the due time along with
          // it.
          const shown = previewDue(state, shownAt, KEY)[rating - 1] - shownAt;
          expect(schedule(state, rating, tapAt, KEY).due - tapAt).toBe(shown);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a last review later than now counts as no time passed, and the card can be rated', () => {
    fc.assert(
      fc.property(
        historyArb,
        fc.integer({ min: 1, max: 400 * 24 * 60 }),
        ratingArb,
        (history, back, rating) => {
          // An empty history has a null state, with no last review that could lie ahead.
          fc.pre(history.length > 0);
          const { state, now } = stateAfter(history);
          const at = now - back * MINUTE;
          const next = schedule(state, rating, at, KEY);
          expect(next.elapsed_days).toBe(0);
          expect(next.last_review).toBe(at);
          // The comparison below can be exact, fuzz included: the scheduler caps a last review at
          // the current time but seeds the fuzz from the uncapped value, which both sides share.
          expect(next.due).toBeGreaterThan(at);
          // The same as rating it right after its last review.
          expect(next.due - at).toBe(
            schedule(state, rating, state!.last_review!, KEY).due - state!.last_review!,
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a store whose last review lies ahead (the clock went back a day) still takes ratings', async () => {
    const store = await tempStudyDb();
    try {
      // The session is named after the instant, so two ratings at one instant fall in the same
      // session.
      const rate = (rating: Rating, now: number) =>
        rateAt(store.db, KEY, now, { rating, session: String(now) });
      await rate(3, T0 + 3 * DAY);
      await rate(3, T0 + 3 * DAY + 10 * MINUTE);
      // Back across two UTC midnights, then a re-rating in the same session too.
      const after = await rate(1, T0 + DAY);
      expect(after.last_review).toBe(T0 + DAY);
      expect(after.due).toBeGreaterThan(T0 + DAY);
      await expect(rate(2, T0 + DAY)).resolves.toBeTruthy();
      const rows = await store.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reviews');
      // Four ratings leave three rows, because the last two share a session and the second
      // replaced the first.
      expect(Number(rows?.n)).toBe(3);
    } finally {
      await store.dispose();
    }
  });
});
