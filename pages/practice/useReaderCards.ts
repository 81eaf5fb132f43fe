import { useEffect, useState } from 'react';

import { useLiveRef } from '@/ui/useLiveRef';
import { strings } from '@/lib/strings';
import type { Question } from '@/net/records';
import { cardStates } from '@/study/cards';
import { untilText } from '@/study/format';
import { readStudy } from '@/study/store';

/**
 * The reader's line under each question, by question id: 新题, or 下次复习：3天后. All the list's
 * cards are read in one go; null until then, and for good when the store is unavailable.
 */
export function useReaderCards(questions: readonly Question[]): ReadonlyMap<string, string> | null {
  const [lines, setLines] = useState<ReadonlyMap<string, string> | null>(null);
  const live = useLiveRef();

  useEffect(() => {
    const ids = questions.flatMap((q) => (q.id === null ? [] : [String(q.id)]));
    void readStudy(null, (db, origin) => cardStates(db, origin, ids)).then((states) => {
      if (!states || !live.current) return;
      const now = Date.now();
      const next = new Map<string, string>();
      for (const id of ids) {
        const state = states.get(id);
        next.set(
          id,
          state ? strings.study.nextReview(untilText(state.due, now)) : strings.study.newCard,
        );
      }
      setLines(next);
    });
  }, [questions, live]);

  return lines;
}
