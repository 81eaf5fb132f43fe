import { createEmptyCard, fsrs, generatorParameters } from 'ts-fsrs';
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

// The library's defaults, with the retention and fuzz we want said out loud.
const scheduler = fsrs(generatorParameters({ request_retention: 0.9, enable_fuzz: true }));

function toCard(state: CardState | null, now: number): Card {
  if (!state) return createEmptyCard(new Date(now));
  return {
    ...state,
    due: new Date(state.due),
    last_review: state.last_review === null ? undefined : new Date(state.last_review),
  };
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

/** The state after rating `state` (null: never rated) with `rating` at `now`. */
export function schedule(state: CardState | null, rating: Rating, now: number): CardState {
  return fromCard(scheduler.next(toCard(state, now), new Date(now), rating as Grade).card);
}

/** The due time each rating would give at `now`, in the order of `RATINGS`. */
export function previewDue(state: CardState | null, now: number): number[] {
  const preview = scheduler.repeat(toCard(state, now), new Date(now));
  return RATINGS.map((rating) => preview[rating as Grade].card.due.getTime());
}

/** The state a card reaches from new through `reviews`, applied in order. */
export function replay(reviews: readonly { rated_at: number; rating: Rating }[]): CardState | null {
  let state: CardState | null = null;
  for (const review of reviews) state = schedule(state, review.rating, review.rated_at);
  return state;
}
