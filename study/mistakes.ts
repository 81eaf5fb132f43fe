/**
 * The 错题本: questions whose last rating was 不会, and questions forgotten (rated 不会 after an
 * earlier review) in the last 30 days that have not been rated 会 or 熟练 since.
 */
import type { StudyDb } from '@/study/db';

/** How far back a forgotten question stays on the list. */
export const LAPSE_WINDOW_MS = 30 * 86_400_000;

/** One question of the 错题本. */
export type Mistake = {
  questionId: string;
  bank: string;
  subject: string;
  level: string | null;
  gone: boolean;
  /** The question's last rating: 1 不会 or 2 模糊 (after a recent lapse). */
  rating: 1 | 2;
  /** When it was last rated. */
  at: number;
};

/** The 错题本 of `origin` at `now`, the most recently rated first. */
export async function mistakes(db: StudyDb, origin: string, now: number): Promise<Mistake[]> {
  const rows = await db.all<{
    question_id: string;
    bank: string;
    subject: string;
    level: string | null;
    gone: number;
    rating: number;
    rated_at: number;
  }>(
    // The bare `rating` beside MAX(rated_at) is the rating of the latest row (SQLite's rule).
    `WITH last AS (
       SELECT question_id, rating, MAX(rated_at) AS rated_at FROM reviews
       WHERE origin = ? GROUP BY question_id
     ), good AS (
       SELECT question_id, MAX(rated_at) AS at FROM reviews
       WHERE origin = ? AND rating >= 3 GROUP BY question_id
     )
     SELECT c.question_id, c.bank, c.subject, c.level, c.gone, last.rating, last.rated_at
     FROM last
     JOIN cards c ON c.origin = ? AND c.question_id = last.question_id
     LEFT JOIN good ON good.question_id = last.question_id
     WHERE last.rating = 1 OR (last.rating = 2 AND EXISTS (
       SELECT 1 FROM reviews x
       WHERE x.origin = ? AND x.question_id = last.question_id AND x.rating = 1
         AND x.rated_at >= ? AND x.rated_at > COALESCE(good.at, -1)
         AND EXISTS (
           SELECT 1 FROM reviews p
           WHERE p.origin = x.origin AND p.question_id = x.question_id AND p.rated_at < x.rated_at
         )
     ))
     ORDER BY last.rated_at DESC, c.question_id`,
    [origin, origin, origin, origin, now - LAPSE_WINDOW_MS],
  );
  return rows.map((row) => ({
    questionId: String(row.question_id),
    bank: String(row.bank),
    subject: String(row.subject),
    level: row.level === null ? null : String(row.level),
    gone: Number(row.gone) === 1,
    rating: Number(row.rating) === 1 ? 1 : 2,
    at: Number(row.rated_at),
  }));
}
