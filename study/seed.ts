import { rateQuestion } from '@/study/cards';
import type { StudyDb } from '@/study/db';
import type { RandomSource } from '@/study/ids';
import type { Rating } from '@/study/scheduler';

/** Options of `seedCards`. */
export type SeedOptions = {
  /** Bank name written on every card. */
  bank?: string;
  /** Question ids start here (decimal text), so seeded cards need not match real questions. */
  firstId?: number;
  random?: RandomSource;
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Fills the store with `count` rated cards of `origin`, each with one review in the log, rated
 * over the 60 days before `now` so that some are due and some are not. For benchmarks of a
 * well-used store; one transaction.
 */
export async function seedCards(
  db: StudyDb,
  origin: string,
  count: number,
  now: number,
  { bank = 'seed', firstId = 1_000_000, random = Math.random }: SeedOptions = {},
): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const questionId = String(firstId + i);
      await rateQuestion(
        tx,
        {
          origin,
          questionId,
          bank,
          subject: `seed ${questionId}`,
          level: null,
          rating: (1 + Math.floor(random() * 4)) as Rating,
          source: 'practice',
          session: 'seed',
          now: now - Math.floor(random() * 60 * DAY_MS),
        },
        random,
      );
    }
  });
}
