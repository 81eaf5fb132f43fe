import { useEffect, useState } from 'react';

import { hintsReady, loadHints } from '@/pages/browse/hints';

/** Whether the remembered hints are known; true at once on the phone, soon after start on the web. */
export function useHintsReady(): boolean {
  const [ready, setReady] = useState(hintsReady);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void loadHints().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
