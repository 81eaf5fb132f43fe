import { importBackup } from '@/study/backup';
import type { BackupReview } from '@/study/backupFormat';
import { BACKUP_FORMAT, BACKUP_VERSION } from '@/study/backupFormat';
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

/** Options of `seedReviews`. */
export type SeedReviewsOptions = SeedOptions & {
  /** Questions the reviews are spread over. */
  cards?: number;
  /** Days back from `now` the log reaches. */
  days?: number;
};

/**
 * Fills the store with a review log of `count` reviews of `origin`, spread over `cards`
 * questions and evenly over the `days` before `now`, merged in as a backup would be (in slices
 * of 10,000 reviews, one transaction each), cards rescheduled from the log. For benchmarks of
 * the statistics of a long-used store.
 */
export async function seedReviews(
  db: StudyDb,
  origin: string,
  count: number,
  now: number,
  {
    bank = 'seed',
    firstId = 1_000_000,
    random = Math.random,
    cards = 2_000,
    days = 365,
  }: SeedReviewsOptions = {},
): Promise<void> {
  // In slices: one huge transaction is more than the browser's worker holds comfortably.
  for (let start = 0; start < count; start += SEED_SLICE) {
    const last = start + SEED_SLICE >= count;
    await importBackup(
      db,
      origin,
      {
        format: BACKUP_FORMAT,
        version: BACKUP_VERSION,
        origin,
        exported_at: new Date(now).toISOString(),
        cards: [],
        reviews: seededReviews(start, Math.min(count, start + SEED_SLICE), now, {
          bank,
          firstId,
          random,
          cards,
          days,
        }),
      },
      { countDays: last },
    );
  }
}

const SEED_SLICE = 10_000;

function seededReviews(
  from: number,
  to: number,
  now: number,
  { bank, firstId, random, cards, days }: Required<SeedReviewsOptions>,
): BackupReview[] {
  const reviews: BackupReview[] = [];
  for (let i = from; i < to; i++) {
    const questionId = String(firstId + Math.floor(random() * cards));
    // Spread evenly over the days, so every day of the last twelve weeks has some.
    const back = i % days;
    reviews.push({
      id: `seed${i}`,
      question_id: questionId,
      bank,
      subject: `seed ${questionId}`,
      rated_at: now - back * DAY_MS - Math.floor(random() * DAY_MS * 0.9),
      rating: (1 + Math.floor(random() * 4)) as Rating,
      source: 'practice',
      session: `seed${i}`,
    });
  }
  return reviews;
}
