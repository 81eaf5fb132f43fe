import {
  createEmptyCard,
  fsrs,
  GenSeedStrategyWithCardId,
  generatorParameters,
  StrategyMode,
} from 'ts-fsrs';
import type { Card, Grade } from 'ts-fsrs';

/** A rating: 1 不会 (again), 2 模糊 (hard), 3 会 (good), 4 熟练 (easy). */
export type Rating = 1 | 2 | 3 | 4;

/** All four ratings, from 不会 to 熟练. */
export const RATINGS: readonly Rating[] = [1, 2, 3, 4];

/** A card's scheduling state as the store keeps it: times in ms since the epoch. */
export type CardState = {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
};

const DAY_MS = 86_400_000;

// The library's defaults, with the retention and fuzz we want said out loud. The fuzz is drawn
// from the question and its last review instead of the library's default, which mixes in the
// instant of this review to the millisecond: the intervals the buttons show when the row is
// drawn must be the ones a tap a few seconds later applies.
const scheduler = fsrs(
  generatorParameters({ request_retention: 0.9, enable_fuzz: true }),
).useStrategy(StrategyMode.SEED, GenSeedStrategyWithCardId('fuzz_key'));

function toCard(state: CardState | null, now: number, key: string): Card {
  if (!state) return { ...createEmptyCard(new Date(now)), fuzz_key: `${key}:new:` } as Card;
  // A last review later than now (the clock was set back, or a review came from a device whose
  // clock ran ahead) counts as no time passed since it.
  const last = state.last_review === null ? undefined : Math.min(state.last_review, now);
  return {
    ...state,
    due: new Date(state.due),
    last_review: last === undefined ? undefined : new Date(last),
    fuzz_key: `${key}:${state.last_review ?? 'new'}:`,
  } as Card;
}

function fromCard(card: Card): CardState {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

/**
 * The state after rating `state` (null: never rated) with `rating` at `now`. `key` names the
 * card (its question id); it seeds the interval's fuzz together with the card's last review.
 */
export function schedule(
  state: CardState | null,
  rating: Rating,
  now: number,
  key: string,
): CardState {
  return fromCard(scheduler.next(toCard(state, now, key), new Date(now), rating as Grade).card);
}

/** The due time each rating would give at `now`, in the order of `RATINGS`. */
export function previewDue(state: CardState | null, now: number, key: string): number[] {
  const preview = scheduler.repeat(toCard(state, now, key), new Date(now));
  return RATINGS.map((rating) => preview[rating as Grade].card.due.getTime());
}

/**
 * The first instant after `now` at which a preview made at `now` may no longer hold: the
 * scheduler counts whole days in UTC, so the intervals stay the same until the next UTC
 * midnight.
 */
export function previewValidUntil(now: number): number {
  return (Math.floor(now / DAY_MS) + 1) * DAY_MS;
}

/** The state card `key` reaches from new through `reviews`, applied in order. */
export function replay(
  reviews: readonly { rated_at: number; rating: Rating }[],
  key: string,
): CardState | null {
  let state: CardState | null = null;
  for (const review of reviews) state = schedule(state, review.rating, review.rated_at, key);
  return state;
}
