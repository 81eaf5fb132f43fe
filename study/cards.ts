import type { SqlRow, SqlValue, StudyDb } from '@/study/db';
import { newId } from '@/study/ids';
import type { RandomSource } from '@/study/ids';
import { CHUNK } from '@/study/queue';
import { schedule } from '@/study/scheduler';
import type { CardState, Rating } from '@/study/scheduler';

/** Which question a card belongs to, with the snapshot a list can be drawn from offline. */
export type CardSubject = {
  /** The API origin the question came from. */
  origin: string;
  /** The question's id as decimal text (ids may exceed what a JS number holds exactly). */
  questionId: string;
  bank: string;
  subject: string;
  level: string | null;
};

/** Where a rating was given. */
export type ReviewSource = 'practice' | 'review' | 'reader';

/** One rating to record. */
export type RatingInput = CardSubject & {
  /** The review row's id; a new random one when absent. */
  id?: string;
  rating: Rating;
  source: ReviewSource;
  /** The practice session; rating the same question again in it replaces its earlier rating. */
  session: string;
  /** When it was given, in ms. */
  now: number;
};

/** The scheduler-state columns of `cards`, in the order of `stateValues`. */
export const STATE_COLUMNS =
  'due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, ' +
  'state, last_review';

type StateRow = CardState & { question_id: string };

/** A card's scheduler state from its row (SQLite may hand numbers back as other types). */
export function stateOf(row: SqlRow): CardState {
  return {
    due: Number(row.due),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    elapsed_days: Number(row.elapsed_days),
    scheduled_days: Number(row.scheduled_days),
    learning_steps: Number(row.learning_steps),
    reps: Number(row.reps),
    lapses: Number(row.lapses),
    state: Number(row.state),
    last_review: row.last_review === null ? null : Number(row.last_review),
  };
}

/** A scheduler state as the values of `STATE_COLUMNS`. */
export function stateValues(state: CardState): SqlValue[] {
  return [
    state.due,
    state.stability,
    state.difficulty,
    state.elapsed_days,
    state.scheduled_days,
    state.learning_steps,
    state.reps,
    state.lapses,
    state.state,
    state.last_review,
  ];
}

/** The scheduling state of one card, or null when the question has never been rated. */
export async function cardState(
  db: StudyDb,
  origin: string,
  questionId: string,
): Promise<CardState | null> {
  const row = await db.get<StateRow>(
    `SELECT question_id, ${STATE_COLUMNS} FROM cards
     WHERE origin = ? AND question_id = ? AND last_review IS NOT NULL`,
    [origin, questionId],
  );
  return row ? stateOf(row) : null;
}

/** The states of the rated cards among `questionIds`, by question id. */
export async function cardStates(
  db: StudyDb,
  origin: string,
  questionIds: readonly string[],
): Promise<Map<string, CardState>> {
  const states = new Map<string, CardState>();
  for (let start = 0; start < questionIds.length; start += CHUNK) {
    const ids = questionIds.slice(start, start + CHUNK);
    const rows = await db.all<StateRow>(
      `SELECT question_id, ${STATE_COLUMNS} FROM cards
       WHERE origin = ? AND last_review IS NOT NULL
         AND question_id IN (${ids.map(() => '?').join(',')})`,
      [origin, ...ids],
    );
    for (const row of rows) states.set(String(row.question_id), stateOf(row));
  }
  return states;
}

/**
 * Records one rating: appends it to the review log and moves the card on, in one transaction.
 * A rating given again in the same session replaces that session's row, and the card is
 * rescheduled from the reviews that remain, as if the first one had never been given.
 */
export async function rateQuestion(
  db: StudyDb,
  input: RatingInput,
  random?: RandomSource,
): Promise<CardState> {
  const { origin, questionId, now } = input;
  return db.transaction(async (tx) => {
    const replaced = await tx.run(
      'DELETE FROM reviews WHERE origin = ? AND question_id = ? AND session = ?',
      [origin, questionId, input.session],
    );
    let before: CardState | null;
    if (replaced.changes > 0) {
      const rows = await tx.all<{ rated_at: number; rating: number }>(
        `SELECT rated_at, rating FROM reviews WHERE origin = ? AND question_id = ?
         ORDER BY rated_at, id`,
        [origin, questionId],
      );
      before = null;
      for (const row of rows) {
        before = schedule(before, Number(row.rating) as Rating, Number(row.rated_at), questionId);
      }
    } else {
      before = await cardState(tx, origin, questionId);
    }
    const after = schedule(before, input.rating, now, questionId);
    await tx.run(
      `INSERT INTO reviews (id, origin, question_id, bank, subject, rated_at, rating, source, session)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        input.id ?? newId(random),
        origin,
        questionId,
        input.bank,
        input.subject,
        now,
        input.rating,
        input.source,
        input.session,
      ],
    );
    await tx.run(
      `INSERT INTO cards (origin, question_id, bank, subject, level, ${STATE_COLUMNS}, gone, updated_at,
         snapshot_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (origin, question_id) DO UPDATE SET
         bank = excluded.bank, subject = excluded.subject, level = excluded.level,
         snapshot_at = excluded.snapshot_at,
         due = excluded.due, stability = excluded.stability, difficulty = excluded.difficulty,
         elapsed_days = excluded.elapsed_days, scheduled_days = excluded.scheduled_days,
         learning_steps = excluded.learning_steps, reps = excluded.reps, lapses = excluded.lapses,
         state = excluded.state, last_review = excluded.last_review, gone = 0,
         updated_at = excluded.updated_at`,
      [origin, questionId, input.bank, input.subject, input.level, ...stateValues(after), now, now],
    );
    return after;
  });
}

/** The state of a card that has never been rated (new, no last review). */
export function blankState(due: number): CardState {
  return {
    due,
    stability: 0,
    difficulty: 0,
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: 0,
    reps: 0,
    lapses: 0,
    state: 0,
    last_review: null,
  };
}

/**
 * Makes sure a card row exists for a question, unrated (state new, no last review) when it is
 * created here. For features that attach something to a question before it is ever rated.
 */
export async function ensureCard(db: StudyDb, subject: CardSubject, now: number): Promise<void> {
  const blank = blankState(now);
  await db.run(
    `INSERT INTO cards (origin, question_id, bank, subject, level, ${STATE_COLUMNS}, gone, updated_at,
       snapshot_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)
     ON CONFLICT (origin, question_id) DO NOTHING`,
    [
      subject.origin,
      subject.questionId,
      subject.bank,
      subject.subject,
      subject.level,
      ...stateValues(blank),
      now,
      now,
    ],
  );
}
