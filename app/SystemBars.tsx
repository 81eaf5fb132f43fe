import { useEffect, useRef } from 'react';

import { setSystemBarsStyle } from '@/app/systemBars';
import { useIsDark } from '@/ui/palette';

/** Keeps the status and navigation bars in step with the theme; start-up set the light look. */
export function SystemBars() {
  const dark = useIsDark();
  const first = useRef(true);
  useEffect(() => {
    // The light look is already in place from start-up; only a change (or a dark start) acts.
    if (first.current && !dark) {
      first.current = false;
      return;
    }
    first.current = false;
    setSystemBarsStyle(dark);
  }, [dark]);
  return null;
}
