import { useCallback, useEffect, useState } from 'react';

import { useLiveRef } from '@/ui/useLiveRef';
import { getQuestions } from '@/net/api';
import type { Question } from '@/net/records';

/** What `useCatalogQuestions` gives the catalogue. */
export type CatalogQuestions = {
  /** The rows shown: empty at first, replaced as a whole by every successful load. */
  questions: Question[];
  /** The pull-to-refresh load; completes once done, successfully or not. */
  refresh: () => Promise<void>;
};

/**
 * Loads the questions of a bank, or of one of its tags (null: a tag without a name): once when the screen opens (no refresh
 * flag) and again on every pull (with it). A failed load keeps the rows; the network layer has
 * already said why. Results for a closed screen are dropped.
 */
export function useCatalogQuestions(bank: string | null, tag?: string | null): CatalogQuestions {
  const [questions, setQuestions] = useState<Question[]>([]);
  const live = useLiveRef();
  const categoryName = bank ?? undefined;
  const tagName = tag ?? undefined;

  const loadQuestions = useCallback(
    async (refresh?: boolean) => {
      try {
        const list = await getQuestions(
          null,
          categoryName,
          refresh === undefined ? { tag: tagName } : { tag: tagName, refresh },
        );
        if (live.current) setQuestions(list);
      } catch {
        // Shown by the network layer where it could say something; the rows stay as they were.
      }
    },
    [categoryName, tagName, live],
  );

  useEffect(() => {
    void loadQuestions();
  }, [loadQuestions]);

  const refresh = useCallback(() => loadQuestions(true), [loadQuestions]);
  return { questions, refresh };
}
