import { useState } from 'react';

import { reviewSlotHint } from '@/pages/browse/reviewSlot';
import { useHintsReady } from '@/pages/browse/useHintsReady';

/**
 * Whether the home keeps a place for its review card before the store has been read: true when
 * the card showed last time, null until that is known.
 */
export function useReviewSlot(): boolean | null {
  const ready = useHintsReady();
  // Read once it is known, and kept: what the store says later does not change the first frame.
  const [hint, setHint] = useState(reviewSlotHint);
  if (ready && hint === null) setHint(reviewSlotHint());
  return hint;
}
