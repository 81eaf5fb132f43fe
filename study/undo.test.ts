/*
 * Rates questions in a temporary store, takes the rating back, and checks that the store's rows
 * equal what they were before. Each test gets its own store, and `dump` reads it into plain rows
 * that can be compared as a whole. The undo value returned by `rateUndoable` is what ties the two
 * steps together: `undoRating` gets nothing else about the rating. The last test departs from full
 * equality, because a star set between the two steps has to survive.
 */
import { rateQuestion } from '@/study/cards';
import type { RatingInput } from '@/study/cards';
import type { Rating } from '@/study/scheduler';
import { rateUndoable, undoRating } from '@/study/undo';
import { tempStudyDb, TEST_ORIGIN } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 5, 1, 0, 0);

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

/**
 * Runs on across the tests, so no two inputs share a review id; `undoRating` finds the row to
 * remove by that id alone.
 */
let ids = 0;
function input(
  rating: Rating,
  now: number,
  session: string,
  questionId = '7',
): RatingInput & {
  id: string;
} {
  ids += 1;
  return {
    id: `r${ids}`,
    origin: TEST_ORIGIN,
    questionId,
    bank: 'Go',
    subject: `question ${questionId}`,
    level: '中等',
    rating,
    source: 'review',
    session,
    now,
  };
}

// Everything a rating can touch: the card, the log and the statistics' tallies (a tally row
// counted down to zero reads as no row).
async function dump() {
  const { db } = store;
  // The fixed orders matter: an undo may delete rows and insert them again, which must not count
  // as a difference.
  return {
    cards: await db.all('SELECT * FROM cards ORDER BY origin, question_id'),
    reviews: await db.all('SELECT * FROM reviews ORDER BY id'),
    days: await db.all('SELECT * FROM study_days WHERE n OR seen OR good ORDER BY origin, day'),
    totals: await db.all('SELECT * FROM study_totals WHERE reviews OR learned ORDER BY origin'),
  };
}

describe('undoRating', () => {
  const kinds: Rating[] = [1, 2, 3, 4];

  it.each(kinds)('takes back a first rating %i: no card, no review, no tally left', async (r) => {
    const before = await dump();
    const { undo } = await rateUndoable(store.db, input(r, T0, 's1'));
    expect(await undoRating(store.db, undo)).toBe(true);
    expect(await dump()).toEqual(before);
  });

  it.each(kinds)('takes back rating %i of a card reviewed days before', async (r) => {
    await rateQuestion(store.db, input(3, T0, 'old'));
    await rateQuestion(store.db, input(1, T0 + 2 * DAY, 'older'));
    const before = await dump();
    const { undo } = await rateUndoable(store.db, input(r, T0 + 5 * DAY, 's1'));
    // Shows that the rating did change the card; otherwise the equality below would hold even if
    // nothing had happened.
    expect((await dump()).cards).not.toEqual(before.cards);
    expect(await undoRating(store.db, undo)).toBe(true);
    expect(await dump()).toEqual(before);
  });

  it.each(kinds)(
    'takes back a re-rating %i: the session rating it replaced comes back',
    async (r) => {
      await rateQuestion(store.db, input(4, T0, 'old'));
      await rateQuestion(store.db, input(2, T0 + 3 * DAY, 's1'));
      const before = await dump();
      // Same session, a minute later, so the rating of 2 is replaced and must come back from
      // `undo.replaced`.
      const { undo } = await rateUndoable(store.db, input(r, T0 + 3 * DAY + 60_000, 's1'));
      expect(await undoRating(store.db, undo)).toBe(true);
      expect(await dump()).toEqual(before);
      // And rating again in the session still replaces.
      await rateQuestion(store.db, input(r, T0 + 3 * DAY + 90_000, 's1'));
      const rows = await store.db.all("SELECT rating FROM reviews WHERE session = 's1'");
      expect(rows).toEqual([{ rating: r }]);
    },
  );

  it('leaves other cards and a star set meanwhile alone, and undoes only once', async () => {
    await rateQuestion(store.db, input(3, T0, 'x', '8'));
    const other = await store.db.all("SELECT * FROM cards WHERE question_id = '8'");
    const { undo } = await rateUndoable(store.db, input(3, T0 + DAY, 's1'));
    // Question 7 had no card before its rating, so `undo.card` is null. The star makes the undo
    // blank the card's state instead of deleting the row.
    await store.db.run(
      "UPDATE cards SET favorite = 1, favorite_at = ?, updated_at = ? WHERE question_id = '7'",
      [T0 + DAY + 1, T0 + DAY + 1],
    );
    expect(await undoRating(store.db, undo)).toBe(true);
    // The review row is already gone, so the second call returns before touching the card.
    expect(await undoRating(store.db, undo)).toBe(false);
    expect(await store.db.all("SELECT * FROM cards WHERE question_id = '8'")).toEqual(other);
    expect(
      await store.db.get(
        "SELECT favorite, favorite_at, reps, last_review FROM cards WHERE question_id = '7'",
      ),
    ).toEqual({ favorite: 1, favorite_at: T0 + DAY + 1, reps: 0, last_review: null });
    // What remains is question 8's review.
    expect(await store.db.get('SELECT COUNT(*) AS n FROM reviews')).toEqual({ n: 1 });
  });
});
