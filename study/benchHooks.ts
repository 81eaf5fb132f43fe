import { apiOrigin } from '@/net/config';
import { dueSummary } from '@/study/queue';
import type { StudyDb } from '@/study/db';
import { seedCards } from '@/study/seed';
import { studyStats } from '@/study/stats';

/** What a benchmark build puts on `globalThis.__quorvaneStudy`. */
export type StudyBenchHooks = {
  /** Fills the store with `count` rated cards (see `seedCards`); resolves with the cards due now. */
  seed: (count: number) => Promise<number>;
  /** How many cards are due now. */
  dueCount: () => Promise<number>;
  /**
   * Writes `count` reviews in bulk, five per card, spread over the last twelve weeks, with their
   * cards: a long-used store for the statistics, in seconds where rating them one by one would
   * take minutes. Resolves with the reviews written.
   */
  seedReviews: (count: number) => Promise<number>;
  /** Reads the personal centre's statistics once, as its card does; resolves with the time in ms. */
  statsMs: () => Promise<number>;
};

const REVIEWS_PER_CARD = 5;
// Twelve weeks, the heatmap's window.
const WINDOW_MS = 84 * 86_400_000;

/**
 * Lets a benchmark drive the store of a build made with EXPO_PUBLIC_STUDY_BENCH=1, e.g. seed a
 * store of 10,000 cards and reload to measure a cold start with it. Other builds never load
 * this module.
 */
export function installBenchHooks(db: StudyDb): void {
  const dueCount = async () => (await dueSummary(db, apiOrigin, Date.now())).count;
  const hooks: StudyBenchHooks = {
    seed: async (count) => {
      await seedCards(db, apiOrigin, count, Date.now());
      return dueCount();
    },
    dueCount,
    seedReviews: async (count) => {
      const now = Date.now();
      const cards = Math.ceil(count / REVIEWS_PER_CARD);
      await db.transaction(async (tx) => {
        await tx.run(
          `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
           INSERT INTO cards (origin, question_id, bank, subject, level, due, stability, difficulty,
             elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review)
           SELECT ?, 'bulk-' || i, 'seed', 'seed ' || i, NULL, ? + (i % 30) * 86400000, 5, 5,
             0, 5, 0, ?, i % 3, 2, ? FROM n`,
          [cards, apiOrigin, now, REVIEWS_PER_CARD, now],
        );
        // Ratings cycle through all four; the times are spread evenly over the whole window.
        await tx.run(
          `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
           INSERT INTO reviews (id, origin, question_id, bank, subject, rated_at, rating, source,
             session)
           SELECT 'bulk-' || i, ?, 'bulk-' || (i % ?), 'seed', 'seed', ? - (i * 2654435761) % ?,
             1 + i % 4, 'practice', 'seed' FROM n`,
          [count, apiOrigin, cards, now, WINDOW_MS],
        );
      });
      return count;
    },
    statsMs: async () => {
      const start = performance.now();
      await studyStats(db, apiOrigin, Date.now());
      return performance.now() - start;
    },
  };
  (globalThis as { __quorvaneStudy?: StudyBenchHooks }).__quorvaneStudy = hooks;
}
