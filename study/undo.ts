import { blankState, rateQuestion, STATE_COLUMNS, stateValues } from '@/study/cards';
import type { RatingInput } from '@/study/cards';
import type { SqlRow, SqlValue, StudyDb } from '@/study/db';
import type { CardState } from '@/study/scheduler';

/** What one rating changed, enough to put the store back as it was before it. */
export type RatingUndo = {
  origin: string;
  questionId: string;
  /** The review row the rating added. */
  reviewId: string;
  /** The card row as it stood before (every column), or null when there was none. */
  card: SqlRow | null;
  /** The session's earlier review rows of the question that the rating replaced. */
  replaced: SqlRow[];
};

// Columns a rating never writes: what the user marked on the card stays if it changed meanwhile.
const MARK_COLUMNS = ['favorite', 'favorite_at', 'note', 'note_at'];
const KEY_COLUMNS = ['origin', 'question_id'];

/**
 * Records `input` like `rateQuestion` and returns, with the new state, how to take it back. The
 * earlier rows are read inside the rating's own transaction, so nothing can come in between.
 */
export async function rateUndoable(
  db: StudyDb,
  input: RatingInput & { id: string },
): Promise<{ state: CardState; undo: RatingUndo }> {
  const { origin, questionId } = input;
  return db.transaction(async (tx) => {
    const card = await tx.get('SELECT * FROM cards WHERE origin = ? AND question_id = ?', [
      origin,
      questionId,
    ]);
    const replaced = await tx.all(
      'SELECT * FROM reviews WHERE origin = ? AND question_id = ? AND session = ?',
      [origin, questionId, input.session],
    );
    const state = await rateQuestion(tx, input);
    return { state, undo: { origin, questionId, reviewId: input.id, card, replaced } };
  });
}

/**
 * Takes one rating back, in one transaction: its review row goes, the rows it replaced come
 * back, and the card returns to the state it had before (the statistics' tallies follow through
 * their triggers). A star or note set meanwhile stays. False when the rating is no longer in the
 * log (taken back already, or the store was reset): then nothing is changed.
 */
export async function undoRating(db: StudyDb, undo: RatingUndo): Promise<boolean> {
  const { origin, questionId } = undo;
  return db.transaction(async (tx) => {
    const removed = await tx.run('DELETE FROM reviews WHERE id = ?', [undo.reviewId]);
    if (removed.changes === 0) return false;
    for (const row of undo.replaced) {
      const columns = Object.keys(row);
      await tx.run(
        `INSERT INTO reviews (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => row[column] as SqlValue),
      );
    }
    const now = await tx.get('SELECT * FROM cards WHERE origin = ? AND question_id = ?', [
      origin,
      questionId,
    ]);
    if (!now) return true;
    const before = undo.card;
    if (before) {
      const marksKept = MARK_COLUMNS.every((column) => now[column] === before[column]);
      const columns = Object.keys(before).filter(
        (column) =>
          column in now &&
          !KEY_COLUMNS.includes(column) &&
          !MARK_COLUMNS.includes(column) &&
          // A mark set meanwhile was written later than the card's old time.
          (marksKept || column !== 'updated_at'),
      );
      await tx.run(
        `UPDATE cards SET ${columns.map((column) => `${column} = ?`).join(', ')}
         WHERE origin = ? AND question_id = ?`,
        [...columns.map((column) => before[column] as SqlValue), origin, questionId],
      );
    } else if (Number(now.favorite) === 0 && now.note === null) {
      await tx.run('DELETE FROM cards WHERE origin = ? AND question_id = ?', [origin, questionId]);
    } else {
      // Marked meanwhile: the card stays for its mark, unrated again.
      const columns = STATE_COLUMNS.split(',').map((column) => column.trim());
      const blank = stateValues(blankState(Number(now.due)));
      await tx.run(
        `UPDATE cards SET ${columns.map((column) => `${column} = ?`).join(', ')}
         WHERE origin = ? AND question_id = ?`,
        [...blank, origin, questionId],
      );
    }
    return true;
  });
}
