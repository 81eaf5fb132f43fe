/*
 * Exercises rating, the review queue, bank progress, saved positions and seeding against a
 * temporary SQL store, checking returned values as well as the rows left behind. A new store is
 * opened before each test and disposed after it, so row counts start from zero. Cards get their
 * state through rateQuestion, or through ensureCard when a test needs an unrated one, and the
 * queue and progress queries then read those same rows. Times are passed in as offsets from T0,
 * which lets a test look a day or a month ahead without waiting.
 */
import { cardState, cardStates, ensureCard, rateQuestion } from '@/study/cards';
import type { CardSubject, RatingInput } from '@/study/cards';
import { bankPositions, savePosition } from '@/study/positions';
import { bankProgress, dueCards, dueSummary, markGone } from '@/study/queue';
import { seedCards } from '@/study/seed';
import type { Rating } from '@/study/scheduler';
import { tempStudyDb } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const ORIGIN = 'http://127.0.0.1:8787';
const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 5, 1, 0, 0);

function subject(id: string, bank = 'Go'): CardSubject {
  return { origin: ORIGIN, questionId: id, bank, subject: `question ${id}`, level: '中等' };
}

/**
 * The default session matters: two calls for one id that both leave it at 's1' count as a
 * re-rating, and the second replaces the first. A test that wants two reviews of one question has
 * to name different sessions.
 */
function rating(id: string, value: Rating, now: number, session = 's1', bank = 'Go'): RatingInput {
  return { ...subject(id, bank), rating: value, source: 'practice', session, now };
}

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

async function reviewCount(): Promise<number> {
  const row = await store.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reviews');
  return Number(row?.n);
}

describe('rateQuestion', () => {
  it('logs the review and creates the card with the bank snapshot', async () => {
    // The id is 2^53 + 1, which a JS number cannot hold; converted to one anywhere on the way it
    // would come back ending in 992. It has to stay text throughout.
    const state = await rateQuestion(store.db, rating('9007199254740993', 3, T0));
    expect(await reviewCount()).toBe(1);
    expect(
      await store.db.get(
        `SELECT question_id, c.bank, c.subject, level, source
         FROM cards c JOIN reviews USING (origin, question_id)`,
      ),
    ).toEqual({
      question_id: '9007199254740993',
      bank: 'Go',
      subject: 'question 9007199254740993',
      level: '中等',
      source: 'practice',
    });
    // Reading the card back and comparing the whole state also catches a mismatch between the
    // order of STATE_COLUMNS and that of stateValues.
    expect(await cardState(store.db, ORIGIN, '9007199254740993')).toEqual(state);
    expect(state.last_review).toBe(T0);
    expect(state.due).toBeGreaterThan(T0);
  });

  it('keys cards by origin: the same id on another server is another card', async () => {
    await rateQuestion(store.db, rating('1', 1, T0));
    await rateQuestion(store.db, { ...rating('1', 4, T0), origin: 'https://other.example' });
    const here = await cardState(store.db, ORIGIN, '1');
    const there = await cardState(store.db, 'https://other.example', '1');
    // A missing card makes the chain null, which fails toBe(true) as well. A rating of 1 must fall
    // due sooner than a 4, so the two rows cannot have overwritten each other.
    expect(here && there && here.due < there.due).toBe(true);
  });

  it('a re-rating in the same session replaces the row and reschedules from before it', async () => {
    await rateQuestion(store.db, rating('1', 3, T0, 'earlier'));
    const before = await cardState(store.db, ORIGIN, '1');
    await rateQuestion(store.db, rating('1', 1, T0 + 3 * DAY, 'now'));
    // The delete removes the rating of 1, so rateQuestion ignores the stored card and replays the
    // log: the 3 at T0 gives the state before, and the 4 is scheduled on top of that.
    const again = await rateQuestion(store.db, rating('1', 4, T0 + 3 * DAY + 1000, 'now'));
    expect(await reviewCount()).toBe(2);
    expect(await store.db.all('SELECT session, rating FROM reviews ORDER BY rated_at')).toEqual([
      { session: 'earlier', rating: 3 },
      { session: 'now', rating: 4 },
    ]);
    // Same as rating 熟练 straight after the earlier session's review.
    const fresh = await tempStudyDb();
    // Id, ratings and times repeat those above because schedule takes them all as arguments. Here
    // the delete finds no row, so the state before comes from the stored card instead of a replay,
    // and both routes must agree.
    await rateQuestion(fresh.db, rating('1', 3, T0, 'earlier'));
    const direct = await rateQuestion(fresh.db, rating('1', 4, T0 + 3 * DAY + 1000, 'now'));
    await fresh.dispose();
    expect(again).toEqual(direct);
    // The replaced 不会 left no lapse behind.
    expect(again.lapses).toBe(before?.lapses);
  });

  it('a failed write leaves log and card as they were', async () => {
    // The card must exist before the trigger is set: only the conflict branch of the upsert is an
    // UPDATE, so a first rating would pass the trigger untouched.
    await rateQuestion(store.db, rating('1', 3, T0));
    const before = await store.db.all('SELECT * FROM cards');
    // The card update is the second statement; make it fail after the review went in.
    await store.db.run(
      "CREATE TRIGGER full BEFORE UPDATE ON cards BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(rateQuestion(store.db, rating('1', 1, T0 + DAY, 's2'))).rejects.toThrow(
      /disk full/,
    );
    // RAISE(ABORT) undoes just the failing statement and leaves the transaction open, so the
    // review row inserted before it disappears only because the whole transaction is rolled back.
    expect(await reviewCount()).toBe(1);
    expect(await store.db.all('SELECT * FROM cards')).toEqual(before);
    // And the connection is usable afterwards.
    await store.db.run('DROP TRIGGER full');
    await rateQuestion(store.db, rating('1', 1, T0 + DAY, 's2'));
    expect(await reviewCount()).toBe(2);
  });

  it('writes from callers that do not wait for each other all land, each whole', async () => {
    // Each rating awaits several statements inside its transaction, and SQLite refuses a BEGIN
    // within another one. The calls therefore have to be run one after the other although they are
    // all started at once.
    await Promise.all(
      ['1', '2', '3', '4', '5'].map((id, i) => rateQuestion(store.db, rating(id, 3, T0 + i))),
    );
    expect(await reviewCount()).toBe(5);
    // Six ids are asked for and five come back: '6' has no card, so it is left out of the map
    // rather than mapped to null.
    expect((await cardStates(store.db, ORIGIN, ['1', '2', '3', '4', '5', '6'])).size).toBe(5);
  });
});

describe('the review queue', () => {
  it('lists due cards most overdue first across banks, skipping gone and unrated ones', async () => {
    // The cards are rated out of due order (a, b, c at 2, 0 and 1 seconds past T0), so insertion
    // order cannot pass for the expected b, c, a. Sharing session 's' replaces nothing, as the
    // questions differ.
    await rateQuestion(store.db, rating('a', 1, T0 + 2000, 's', 'Java'));
    await rateQuestion(store.db, rating('b', 1, T0, 's', 'Go'));
    await rateQuestion(store.db, rating('c', 1, T0 + 1000, 's', 'MySQL'));
    await rateQuestion(store.db, rating('d', 4, T0, 's', 'Go'));
    await rateQuestion(store.db, rating('e', 1, T0, 's', 'Go'));
    await markGone(store.db, ORIGIN, ['e'], T0);
    // ensureCard sets due to T0, so by its due time alone this card would be listed a day later.
    // It must be skipped because it has no last review.
    await ensureCard(store.db, subject('f'), T0);

    const later = T0 + DAY;
    expect(
      (await dueCards(store.db, ORIGIN, later)).map((card) => [card.questionId, card.bank]),
    ).toEqual([
      ['b', 'Go'],
      ['c', 'MySQL'],
      ['a', 'Java'],
    ]);
    const summary = await dueSummary(store.db, ORIGIN, later);
    expect(summary.count).toBe(3);
    // With b, c and a already due, e gone and f unrated, d is the one card left to supply the next
    // due time.
    expect(summary.next).toBe((await cardState(store.db, ORIGIN, 'd'))?.due);
    expect(await dueSummary(store.db, 'https://other.example', later)).toEqual({
      count: 0,
      next: null,
    });
  });

  it('rating a gone card again brings it back', async () => {
    await rateQuestion(store.db, rating('a', 1, T0));
    await markGone(store.db, ORIGIN, ['a'], T0);
    expect(await dueCards(store.db, ORIGIN, T0 + DAY)).toEqual([]);
    // The upsert in rateQuestion sets gone back to 0; without that the card would stay hidden
    // however often it was rated.
    await rateQuestion(store.db, rating('a', 1, T0 + 1, 's2'));
    expect((await dueCards(store.db, ORIGIN, T0 + DAY)).length).toBe(1);
  });
});

describe('bankProgress', () => {
  it('counts learned and mastered questions of one bank only', async () => {
    await rateQuestion(store.db, rating('1', 3, T0));
    await rateQuestion(store.db, rating('2', 1, T0, 's', 'Java'));
    // Easy, then easy again a month on, gives an interval of three weeks or more.
    await rateQuestion(store.db, rating('3', 4, T0, 'a'));
    // The second rating needs its own session. Within 'a' it would replace the first, and the card
    // would be scheduled as if rated just once.
    await rateQuestion(store.db, rating('3', 4, T0 + 30 * DAY, 'b'));
    await ensureCard(store.db, subject('4'), T0);
    const progress = await bankProgress(store.db, ORIGIN, 'Go');
    expect([...progress.learned].sort()).toEqual(['1', '3']);
    expect([...progress.mastered]).toEqual(['3']);
  });
});

describe('positions', () => {
  it('keeps one index per bank, tag and mode, overwritten as practice steps', async () => {
    const key = { origin: ORIGIN, bank: 'Go', tag: '', mode: 'sequential' as const };
    await savePosition(store.db, key, 3, T0);
    await savePosition(store.db, key, 4, T0 + 1);
    await savePosition(store.db, { ...key, tag: '并发' }, 1, T0);
    // Neither the other tag nor the other bank may touch the first key, which goes from 3 to 4;
    // the 7 saved for Java must not show up in the result for Go.
    await savePosition(store.db, { ...key, bank: 'Java' }, 7, T0);
    expect(await bankPositions(store.db, ORIGIN, 'Go', 'sequential')).toEqual(
      new Map([
        ['', 4],
        ['并发', 1],
      ]),
    );
  });
});

describe('seedCards', () => {
  it('fills a store with rated cards, some due now', async () => {
    await seedCards(store.db, ORIGIN, 300, T0);
    expect(await reviewCount()).toBe(300);
    const summary = await dueSummary(store.db, ORIGIN, T0);
    expect(summary.count).toBeGreaterThan(0);
    // Both bounds are needed: a seed with nothing due, or with all 300 cards due, would fail.
    expect(summary.count).toBeLessThan(300);
  });
});
