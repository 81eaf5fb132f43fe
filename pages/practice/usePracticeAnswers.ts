import { useCallback, useState } from 'react';

import { useLiveRef } from '@/ui/useLiveRef';
import { getAnswers } from '@/net/api';
import type { RecordId } from '@/net/json';
import type { Answer } from '@/net/records';
import { RevealState } from '@/pages/practice/RevealButton';

/** What `usePracticeAnswers` gives the practice screen. */
export type PracticeAnswers = {
  /** Reveal state by question id; an absent id is `unseen`. */
  revealById: ReadonlyMap<RecordId, RevealState>;
  /** The answers last fetched, by question id; an absent id has none. */
  answersById: ReadonlyMap<RecordId, readonly Answer[]>;
  /**
   * Fetches the answers of the question with `id`, every time it is called (no guard against
   * repeated taps). Success stores the list and marks the id `seen`; failure marks it `failed`
   * and keeps what was stored before. A question without an id has nothing to fetch.
   */
  revealAnswers: (id: RecordId | null) => Promise<void>;
};

/**
 * The practice screen's answers, kept while it is open. Each result goes to the id it was
 * requested for, even when the user has moved on, in the order the results arrive; results for
 * a closed screen are dropped.
 */
export function usePracticeAnswers(): PracticeAnswers {
  const [revealById, setRevealById] = useState<ReadonlyMap<RecordId, RevealState>>(() => new Map());
  const [answersById, setAnswersById] = useState<ReadonlyMap<RecordId, readonly Answer[]>>(
    () => new Map(),
  );
  const live = useLiveRef();

  const revealAnswers = useCallback(
    async (id: RecordId | null) => {
      if (id === null) return;
      let answers: Answer[];
      try {
        // getAnswers shows its own toast for request and server errors.
        answers = await getAnswers(null, id);
      } catch {
        if (live.current) setRevealById((old) => new Map(old).set(id, RevealState.failed));
        return;
      }
      if (!live.current) return;
      setAnswersById((old) => new Map(old).set(id, answers));
      setRevealById((old) => new Map(old).set(id, RevealState.seen));
    },
    [live],
  );

  return { revealById, answersById, revealAnswers };
}
