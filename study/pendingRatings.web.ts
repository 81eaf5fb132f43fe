import type { RatingInput, ReviewSource } from '@/study/cards';
import type { Rating } from '@/study/scheduler';

/**
 * Ratings tapped but not yet written, in the page's local storage: it is written at once and
 * outlives a reload, which the study store's worker does not when the page goes away in the
 * middle of a write. The store writes what is left here the next time it opens.
 */
const KEY = 'quorvane-pending-ratings';

const SOURCES: readonly string[] = ['practice', 'review', 'reader'];

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function isRating(value: unknown): value is RatingInput {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const texts = ['id', 'origin', 'questionId', 'bank', 'subject', 'session'];
  return (
    texts.every((key) => typeof r[key] === 'string') &&
    (r.level === null || typeof r.level === 'string') &&
    typeof r.rating === 'number' &&
    [1, 2, 3, 4].includes(r.rating) &&
    typeof r.source === 'string' &&
    SOURCES.includes(r.source) &&
    typeof r.now === 'number' &&
    Number.isSafeInteger(r.now)
  );
}

function read(store: Storage): RatingInput[] {
  let value: unknown;
  try {
    value = JSON.parse(store.getItem(KEY) ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(value)
    ? value.filter(isRating).map((r) => ({
        ...r,
        rating: r.rating as Rating,
        source: r.source as ReviewSource,
      }))
    : [];
}

function write(store: Storage, ratings: readonly RatingInput[]): void {
  try {
    if (ratings.length === 0) store.removeItem(KEY);
    else store.setItem(KEY, JSON.stringify(ratings));
  } catch {
    // Local storage full or refused: the rating then rests on the store's own write alone.
  }
}

/** Keeps a rating until `dropPendingRating` is called with its id. */
export function keepPendingRating(rating: RatingInput): void {
  const store = storage();
  if (store && rating.id) write(store, [...read(store), rating]);
}

/** Forgets a rating once its write has ended, stored or refused. */
export function dropPendingRating(id: string): void {
  const store = storage();
  if (!store) return;
  const ratings = read(store);
  const left = ratings.filter((rating) => rating.id !== id);
  if (left.length !== ratings.length) write(store, left);
}

/** The ratings kept and never written, oldest first. */
export function pendingRatings(): RatingInput[] {
  const store = storage();
  return store ? read(store) : [];
}
