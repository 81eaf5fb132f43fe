import { apiOrigin } from '@/net/config';
import { seedCards } from '@/study/seed';
import { studyDb } from '@/study/store';

/** What the benchmark calls in the page, as `window.__quorvaneBench` (see `benchHooks.ts`). */
export const benchHookSet = {
  /**
   * Fills the study store with `count` rated cards of this server, each with one review, in one
   * transaction; 0 only opens (and so creates) the store. Resolves once it is written.
   */
  async seedStudy(count: number): Promise<void> {
    const db = await studyDb();
    if (!db) throw new Error('the study store is not available');
    if (count > 0) await seedCards(db, apiOrigin, count, Date.now());
  },
};
