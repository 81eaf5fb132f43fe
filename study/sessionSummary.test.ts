/*
 * Checks the summary of one session after ratings, a re-rating and an undo in a temporary store.
 * The counts come from that session's reviews alone, while nextDue looks at the cards of the whole
 * origin, whichever session rated them.
 */
import { rateQuestion } from '@/study/cards';
import type { Rating } from '@/study/scheduler';
import { sessionSummary } from '@/study/sessionSummary';
import { rateUndoable, undoRating } from '@/study/undo';
import { tempStudyDb, TEST_ORIGIN } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const T0 = Date.UTC(2026, 0, 5, 1, 0, 0);
const DAY = 86_400_000;

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

/**
 * The id joins question and instant, so a re-rating a millisecond later has an id of its own.
 */
const input = (questionId: string, rating: Rating, now: number, session: string) => ({
  id: `${questionId}-${now}`,
  origin: TEST_ORIGIN,
  questionId,
  bank: 'Go',
  subject: `question ${questionId}`,
  level: null,
  rating,
  source: 'review' as const,
  session,
  now,
});

describe('sessionSummary', () => {
  it('counts the session alone, a re-rating once and an undone rating not at all', async () => {
    await rateQuestion(store.db, input('9', 4, T0, 'earlier'));
    await rateQuestion(store.db, input('1', 3, T0 + DAY, 's'));
    await rateQuestion(store.db, input('2', 1, T0 + DAY, 's'));
    await rateQuestion(store.db, input('2', 2, T0 + DAY + 1, 's'));
    const { undo } = await rateUndoable(store.db, input('3', 4, T0 + DAY + 2, 's'));
    await undoRating(store.db, undo);
    const summary = await sessionSummary(store.db, TEST_ORIGIN, 's', T0 + DAY + 3);
    expect(summary.rated).toBe(2);
    // Places follow ratings 1 to 4: question 2 counts under its second rating, 2, and question 1
    // under 3.
    expect(summary.counts).toEqual([0, 1, 1, 0]);
    // Nothing due at once: the next is the 模糊 card, minutes away.
    expect(summary.nextDue).toBeGreaterThan(T0 + DAY + 3);
    expect(summary.nextDue).toBeLessThan(T0 + DAY + 60 * 60_000);
  });

  it('says now while a card is due, and null with no card at all', async () => {
    expect((await sessionSummary(store.db, TEST_ORIGIN, 's', T0)).nextDue).toBeNull();
    await rateQuestion(store.db, input('1', 1, T0, 's'));
    // The result is the time passed in, not the card's own due time, which has already gone by.
    expect((await sessionSummary(store.db, TEST_ORIGIN, 's', T0 + DAY)).nextDue).toBe(T0 + DAY);
  });
});
