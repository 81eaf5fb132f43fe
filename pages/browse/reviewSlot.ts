import { hintsReady, loadHints, saveHint, savedHint } from '@/pages/browse/hints';

/** Remembers whether the home showed its review card: 1 when it did, 0 when not. */
const KEY = 'home-review-card';

/**
 * Whether the home showed its review card when the store was last read, null while that is not
 * known yet. The home keeps the card's place from its first frame when it did.
 */
export function reviewSlotHint(): boolean | null {
  return hintsReady() ? savedHint(KEY) === 1 : null;
}

/** Resolves once `reviewSlotHint` knows; never fails (no storage counts as no card). */
export function loadReviewSlot(): Promise<void> {
  return loadHints();
}

/** Remembers whether the card shows, for the next start. */
export function rememberReviewSlot(shown: boolean): void {
  if (reviewSlotHint() === shown) return;
  saveHint(KEY, shown ? 1 : 0);
}
