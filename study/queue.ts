/**
 * What the first screens read from the cards: the review queue, the bank progress, and the
 * marking of questions the server no longer has. Nothing here schedules, so the scheduler and
 * its library stay out of the start (rating lives in study/cards.ts).
 */
import type { StudyDb } from '@/study/db';
import { MASTERED_DAYS } from '@/study/mastery';

/** SQLite caps the number of bound parameters; stay well below the lowest cap. */
export const CHUNK = 500;

/** A card waiting for review. */
export type DueCard = { questionId: string; bank: string; subject: string; due: number };

/** The rated cards of `origin` due by `now`, most overdue first, across banks. */
export async function dueCards(db: StudyDb, origin: string, now: number): Promise<DueCard[]> {
  const rows = await db.all<{ question_id: string; bank: string; subject: string; due: number }>(
    `SELECT question_id, bank, subject, due FROM cards
     WHERE origin = ? AND due <= ? AND gone = 0 AND last_review IS NOT NULL
     ORDER BY due, question_id`,
    [origin, now],
  );
  return rows.map((row) => ({
    questionId: String(row.question_id),
    bank: String(row.bank),
    subject: String(row.subject),
    due: Number(row.due),
  }));
}

/** How many cards are due now, and when the next one falls due after that (null: none). */
export type DueSummary = { count: number; next: number | null };

/** The count of cards due by `now` and the next due time after it. */
export async function dueSummary(db: StudyDb, origin: string, now: number): Promise<DueSummary> {
  const due = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM cards
     WHERE origin = ? AND due <= ? AND gone = 0 AND last_review IS NOT NULL`,
    [origin, now],
  );
  const next = await db.get<{ due: number | null }>(
    `SELECT MIN(due) AS due FROM cards
     WHERE origin = ? AND due > ? AND gone = 0 AND last_review IS NOT NULL`,
    [origin, now],
  );
  return {
    count: Number(due?.n ?? 0),
    next: next?.due === null || next?.due === undefined ? null : Number(next.due),
  };
}

/** Marks cards whose questions the server no longer has; they leave the review queue. */
export async function markGone(
  db: StudyDb,
  origin: string,
  questionIds: readonly string[],
  now: number,
): Promise<void> {
  if (questionIds.length === 0) return;
  await db.transaction(async (tx) => {
    for (let start = 0; start < questionIds.length; start += CHUNK) {
      const ids = questionIds.slice(start, start + CHUNK);
      await tx.run(
        `UPDATE cards SET gone = 1, updated_at = ?, snapshot_at = ?
         WHERE origin = ? AND question_id IN (${ids.map(() => '?').join(',')}) AND gone = 0`,
        [now, now, origin, ...ids],
      );
    }
  });
}

/** The learned (rated at least once) questions of a bank, and which of them are mastered. */
export type BankProgress = { learned: Set<string>; mastered: Set<string> };

/**
 * The learned and mastered questions of one bank, in one query, so a page can count any
 * subset of them (the bank, each tag) without asking again.
 */
export async function bankProgress(
  db: StudyDb,
  origin: string,
  bank: string,
): Promise<BankProgress> {
  const rows = await db.all<{ question_id: string; mastered: number }>(
    `SELECT question_id, scheduled_days >= ? AS mastered FROM cards
     WHERE origin = ? AND bank = ? AND gone = 0 AND last_review IS NOT NULL`,
    [MASTERED_DAYS, origin, bank],
  );
  const progress: BankProgress = { learned: new Set(), mastered: new Set() };
  for (const row of rows) {
    const id = String(row.question_id);
    progress.learned.add(id);
    if (Number(row.mastered) === 1) progress.mastered.add(id);
  }
  return progress;
}
