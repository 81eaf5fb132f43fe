import { useEffect, useState } from 'react';

import { getCategories } from '@/net/api';
import { keptCategories } from '@/net/records';
import { useLiveRef } from '@/ui/useLiveRef';

/**
 * The names of the banks that hold questions, for the filter chips. Usually answered from the
 * response cache, since the home page has just loaded the same list, or by that very load while
 * it is on its way; empty until then, and after a failure (whose toast the network layer shows).
 */
export function useBankNames(): string[] {
  const [names, setNames] = useState<string[]>([]);
  const live = useLiveRef();
  useEffect(() => {
    getCategories(null, undefined, { join: true }).then(
      (categories) => {
        if (live.current) setNames(keptCategories(categories).map((c) => c.name ?? ''));
      },
      () => undefined,
    );
  }, [live]);
  return names;
}
