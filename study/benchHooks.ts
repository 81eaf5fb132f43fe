import { apiOrigin } from '@/net/config';
import { dueSummary } from '@/study/cards';
import type { StudyDb } from '@/study/db';
import { seedCards, seedReviews } from '@/study/seed';
import { studyStats } from '@/study/stats';

/** What a benchmark build puts on `globalThis.__quorvaneStudy`. */
export type StudyBenchHooks = {
  /** Fills the store with `count` rated cards (see `seedCards`); resolves with the cards due now. */
  seed: (count: number) => Promise<number>;
  /** How many cards are due now. */
  dueCount: () => Promise<number>;
  /** Adds `count` reviews to the log (see `seedReviews`). */
  seedReviews: (count: number) => Promise<void>;
  /**
   * Reads the personal centre's statistics once, as the page does: the time it took in ms, and
   * how many statements it sent to the store.
   */
  stats: () => Promise<{ ms: number; queries: number }>;
};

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
    seedReviews: (count) => seedReviews(db, apiOrigin, count, Date.now()),
    stats: async () => {
      let queries = 0;
      const counted: StudyDb = {
        ...db,
        all: (sql, params) => ((queries += 1), db.all(sql, params)),
        get: (sql, params) => ((queries += 1), db.get(sql, params)),
        run: (sql, params) => ((queries += 1), db.run(sql, params)),
      };
      const start = performance.now();
      await studyStats(counted, apiOrigin, Date.now());
      return { ms: performance.now() - start, queries };
    },
  };
  (globalThis as { __quorvaneStudy?: StudyBenchHooks }).__quorvaneStudy = hooks;
}
