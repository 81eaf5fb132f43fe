import { useCallback, useEffect, useState } from 'react';

import { useLiveRef } from '@/ui/useLiveRef';
import { getCategories } from '@/net/api';
import type { Category } from '@/net/records';
import { keptCategories } from '@/net/records';
import { takeEarlyCategories } from '@/pages/browse/earlyCategories';

/** What the home page shows: the kept banks, and whether the first load is still running. */
export type CategoriesState = { categoryList: Category[]; loading: boolean };

/**
 * The home page's banks. Loads once on mount, taking over the request start-up sent early when
 * there is one; `loadCategories` loads again (with `refresh` only when given) and resolves with
 * the server's unfiltered list, or undefined on failure; it never rejects. Loads are not
 * serialised: each applies its own result when it arrives, and a failed one only ends
 * `loading`. Results after unmount are dropped.
 */
export function useCategories() {
  const [state, setState] = useState<CategoriesState>({ categoryList: [], loading: true });
  const live = useLiveRef();

  const applyLoad = useCallback(
    async (load: Promise<Category[]>) => {
      try {
        const received = await load;
        if (live.current) setState({ categoryList: keptCategories(received), loading: false });
        return received;
      } catch {
        if (live.current) setState((previous) => ({ ...previous, loading: false }));
        return undefined;
      }
    },
    [live],
  );

  const loadCategories = useCallback(
    (refresh?: boolean) => applyLoad(getCategories(null, refresh)),
    [applyLoad],
  );

  useEffect(() => {
    void applyLoad(takeEarlyCategories() ?? getCategories(null));
  }, [applyLoad]);

  return { ...state, loadCategories };
}
