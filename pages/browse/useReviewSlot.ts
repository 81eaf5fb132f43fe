import { useEffect, useState } from 'react';

import { loadReviewSlot, reviewSlotHint } from '@/pages/browse/reviewSlot';

/**
 * Whether the home keeps a place for its review card before the store has been read: true when
 * the card showed last time, null until that is known.
 */
export function useReviewSlot(): boolean | null {
  const [hint, setHint] = useState(reviewSlotHint);
  useEffect(() => {
    if (hint !== null) return undefined;
    let live = true;
    void loadReviewSlot().then(() => {
      if (live) setHint(reviewSlotHint());
    });
    return () => {
      live = false;
    };
  }, [hint]);
  return hint;
}
