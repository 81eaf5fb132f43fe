/**
 * What the learner attaches to a question: the favourite star and a note. Both live on the
 * question's card, which is created (unrated) when the first mark is set. `favorite_at` and
 * `note_at` record when each last changed, also when it was switched off or cleared, so that a
 * backup merges each one by its own time.
 */
import { ensureCard } from '@/study/cards';
import type { CardSubject } from '@/study/cards';
import type { SqlRow, StudyDb } from '@/study/db';
import { characterCount, NOTE_MAX_LENGTH } from '@/study/limits';

/** A question's favourite and note. */
export type QuestionMarks = { favorite: boolean; note: string | null };

/** No card, or a card without marks. */
export const NO_MARKS: QuestionMarks = { favorite: false, note: null };

/** The favourite and note of one question. */
export async function questionMarks(
  db: StudyDb,
  origin: string,
  questionId: string,
): Promise<QuestionMarks> {
  const row = await db.get<{ favorite: number; note: string | null }>(
    'SELECT favorite, note FROM cards WHERE origin = ? AND question_id = ?',
    [origin, questionId],
  );
  if (!row) return NO_MARKS;
  return {
    favorite: Number(row.favorite) === 1,
    note: row.note === null ? null : String(row.note),
  };
}

/** Stars or unstars a question, creating its card when needed, in one transaction. */
export async function setFavorite(
  db: StudyDb,
  subject: CardSubject,
  favorite: boolean,
  now: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    await ensureCard(tx, subject, now);
    await tx.run(
      `UPDATE cards SET favorite = ?, favorite_at = ?, updated_at = ?
       WHERE origin = ? AND question_id = ?`,
      [favorite ? 1 : 0, now, now, subject.origin, subject.questionId],
    );
  });
}

/** The text a note is stored as: null for one that holds nothing but white space. */
export function normaliseNote(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/**
 * Saves a question's note (an empty or blank text removes it), creating its card when needed,
 * in one transaction. A text over `NOTE_MAX_LENGTH` characters is refused.
 */
export async function saveNote(
  db: StudyDb,
  subject: CardSubject,
  text: string,
  now: number,
): Promise<void> {
  // Characters, as a backup counts them: a note that came in with a file can be saved again.
  if (characterCount(text) > NOTE_MAX_LENGTH) {
    throw new RangeError(`note over ${NOTE_MAX_LENGTH} characters`);
  }
  const note = normaliseNote(text);
  await db.transaction(async (tx) => {
    await ensureCard(tx, subject, now);
    await tx.run(
      `UPDATE cards SET note = ?, note_at = ?, updated_at = ?
       WHERE origin = ? AND question_id = ?`,
      [note, now, now, subject.origin, subject.questionId],
    );
  });
}

/** A stored question as a list draws it before the server answers. */
export type StoredQuestion = {
  questionId: string;
  bank: string;
  subject: string;
  level: string | null;
  /** The server no longer has the question (found out on an earlier visit). */
  gone: boolean;
  /** The time the list is ordered by and shows. */
  at: number;
};

/** The snapshot columns every stored-question list selects. */
export const SNAPSHOT_COLUMNS = 'c.question_id, c.bank, c.subject, c.level, c.gone';

/** A stored question from a row holding `SNAPSHOT_COLUMNS`, listed by the time `at`. */
export function storedQuestionOf(row: SqlRow, at: number): StoredQuestion {
  return {
    questionId: String(row.question_id),
    bank: String(row.bank),
    subject: String(row.subject),
    level: row.level === null ? null : String(row.level),
    gone: Number(row.gone) === 1,
    at,
  };
}

/** The favourites of `origin`, the most recently starred first. */
export async function favoriteQuestions(db: StudyDb, origin: string): Promise<StoredQuestion[]> {
  const rows = await db.all(
    `SELECT ${SNAPSHOT_COLUMNS}, c.favorite_at FROM cards c
     WHERE c.origin = ? AND c.favorite = 1
     ORDER BY c.favorite_at DESC, c.question_id`,
    [origin],
  );
  return rows.map((row) => storedQuestionOf(row, Number(row.favorite_at ?? 0)));
}
