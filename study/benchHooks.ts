import { apiOrigin } from '@/net/config';
import { dueSummary } from '@/study/cards';
import type { StudyDb } from '@/study/db';
import { seedCards } from '@/study/seed';
import { studyStats } from '@/study/stats';

/** What a benchmark build puts on `globalThis.__quorvaneStudy`. */
export type StudyBenchHooks = {
  /** Fills the store with `count` rated cards (see `seedCards`); resolves with the cards due now. */
  seed: (count: number) => Promise<number>;
  /** How many cards are due now. */
  dueCount: () => Promise<number>;
  /** Reads the personal centre's statistics once, as its card does; resolves with the time in ms. */
  statsMs: () => Promise<number>;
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
    statsMs: async () => {
      const start = performance.now();
      await studyStats(db, apiOrigin, Date.now());
      return performance.now() - start;
    },
  };
  (globalThis as { __quorvaneStudy?: StudyBenchHooks }).__quorvaneStudy = hooks;
}
