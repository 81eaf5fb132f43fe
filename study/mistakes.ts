/**
 * The 错题本: questions whose last rating was 不会, and questions forgotten (rated 不会 after an
 * earlier review) in the last 30 days that have not been rated 会 or 熟练 since.
 */
import type { StudyDb } from '@/study/db';
import { SNAPSHOT_COLUMNS, storedQuestionOf } from '@/study/marks';
import type { StoredQuestion } from '@/study/marks';

/** How far back a forgotten question stays on the list. */
export const LAPSE_WINDOW_MS = 30 * 86_400_000;

/** One question of the 错题本, listed by when it was last rated (`at`). */
export type Mistake = StoredQuestion & {
  /** The question's last rating: 1 不会 or 2 模糊 (after a recent lapse). */
  rating: 1 | 2;
};

/** The 错题本 of `origin` at `now`, the most recently rated first. */
export async function mistakes(db: StudyDb, origin: string, now: number): Promise<Mistake[]> {
  const rows = await db.all(
    // The bare `rating` beside MAX(rated_at) is the rating of the latest row (SQLite's rule).
    `WITH last AS (
       SELECT question_id, rating, MAX(rated_at) AS rated_at FROM reviews
       WHERE origin = ? GROUP BY question_id
     ), good AS (
       SELECT question_id, MAX(rated_at) AS at FROM reviews
       WHERE origin = ? AND rating >= 3 GROUP BY question_id
     )
     SELECT ${SNAPSHOT_COLUMNS}, last.rating, last.rated_at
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
    ...storedQuestionOf(row, Number(row.rated_at)),
    rating: Number(row.rating) === 1 ? 1 : 2,
  }));
}
