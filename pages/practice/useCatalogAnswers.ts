import { useCallback, useRef, useState } from 'react';

import { showToast } from '@/lib/notices';
import { useLiveRef } from '@/ui/useLiveRef';
import { getAnswers } from '@/net/api';
import { failureText } from '@/net/failure';
import type { RecordId } from '@/net/json';
import type { Answer, Question } from '@/net/records';

/** What `useCatalogAnswers` gives the swipe reader. */
export type CatalogAnswers = {
  /** Answers fetched so far, by question id. */
  answersById: ReadonlyMap<RecordId, Answer[]>;
  /**
   * Fetches the answers of the question at `index` unless they are already here. Completes once
   * done, successfully or not; a failure shows a toast and stores nothing, so the next visit asks
   * again.
   */
  loadAnswers: (index: number) => Promise<void>;
};

/**
 * The swipe reader's answers, kept for as long as the screen is open. Each result is stored under
 * the id it was requested for, even when the user has moved on; results for a closed screen are
 * dropped.
 */
export function useCatalogAnswers(questions: readonly Question[]): CatalogAnswers {
  const [answersById, setAnswersById] = useState<ReadonlyMap<RecordId, Answer[]>>(() => new Map());
  // The latest map, for the "already loaded" check of loads started between two renders.
  const loaded = useRef(answersById);
  const live = useLiveRef();

  const loadAnswers = useCallback(
    async (index: number) => {
      const id = questions[index]?.id;
      if (id === null || id === undefined || loaded.current.has(id)) return;
      try {
        const answers = await getAnswers(null, id);
        if (!live.current) return;
        const next = new Map(loaded.current);
        next.set(id, answers);
        loaded.current = next;
        setAnswersById(next);
      } catch (error) {
        if (!live.current) return;
        void showToast(failureText(error));
      }
    },
    [questions, live],
  );

  return { answersById, loadAnswers };
}
