import type { RatingInput } from '@/study/cards';

/**
 * Ratings tapped but not yet written. On Android and iOS the app is not reloaded under the
 * learner's finger, so nothing is kept here; the browser build keeps them (`.web.ts`).
 */
export function keepPendingRating(_rating: RatingInput): void {}

/** Forgets a rating once its write has ended, stored or refused. */
export function dropPendingRating(_id: string): void {}

/** The ratings kept and never written, oldest first. */
export function pendingRatings(): RatingInput[] {
  return [];
}
