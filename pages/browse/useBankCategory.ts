import { useEffect, useState } from 'react';

import { showToast } from '@/lib/notices';
import { strings } from '@/lib/strings';
import { getCategories } from '@/net/api';
import type { Category } from '@/net/records';
import { keptCategories } from '@/net/records';
import { handedOnCategory } from '@/pages/handedOn';
import { useStackNavigation } from '@/pages/routes';
import { useLiveRef } from '@/ui/useLiveRef';

/**
 * The bank a bank page shows: the record the home page handed on, at once, or, for a page opened
 * from an address, the bank of that name in the server's list (through the cache), null until it
 * has come. A bank the server does not list with questions shows the empty-bank toast, and a
 * failed load the network layer's; either way the page closes back to the tabs.
 */
export function useBankCategory(bank: string | null, key: string | undefined): Category | null {
  const navigation = useStackNavigation();
  const live = useLiveRef();
  const [held] = useState(() => handedOnCategory(key) ?? null);
  const [read, setRead] = useState<Category | null>(null);

  useEffect(() => {
    if (held) return;
    // Opened by its address, the page shares the home tab's first load underneath.
    getCategories(null, undefined, { join: true }).then(
      (categories) => {
        if (!live.current) return;
        const found = keptCategories(categories).find((category) => category.name === bank);
        if (found) {
          setRead(found);
          return;
        }
        void showToast(strings.bank.emptyBank);
        navigation.popToTop();
      },
      () => {
        if (live.current) navigation.popToTop();
      },
    );
  }, [held, bank, live, navigation]);

  return held ?? read;
}
