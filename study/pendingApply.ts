import { rateQuestion } from '@/study/cards';
import type { RatingInput } from '@/study/cards';
import type { StudyDb } from '@/study/db';

/**
 * Writes the ratings a page left unwritten (see `pendingRatings`). Of the ratings of one question
 * in one session only the last counts, as when they were tapped; one that is in the log already
 * was written after all. Each is one transaction; all are forgotten once tried.
 */
export async function applyPendingRatings(
  db: StudyDb,
  pending: readonly RatingInput[],
  forget: (id: string) => void,
): Promise<void> {
  const last = new Map<string, RatingInput>();
  for (const rating of pending) {
    last.set(JSON.stringify([rating.origin, rating.questionId, rating.session]), rating);
  }
  try {
    for (const rating of last.values()) {
      const known = await db.get('SELECT 1 AS found FROM reviews WHERE id = ?', [rating.id ?? '']);
      if (!known) await rateQuestion(db, rating);
    }
  } finally {
    // Tried once: a rating the store refuses now would be refused on every start.
    for (const rating of pending) forget(rating.id ?? '');
  }
}
