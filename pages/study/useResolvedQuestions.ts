import { useEffect, useRef, useState } from 'react';

import { useLiveRef } from '@/ui/useLiveRef';
import { getQuestions } from '@/net/api';
import type { Question } from '@/net/records';
import { markGone } from '@/study/queue';
import { writeStudy } from '@/study/store';

/** A stored question to look up on the server. */
export type StoredRef = { questionId: string; bank: string; gone: boolean };

/** What the server says about a list of stored questions. */
export type Resolved = {
  /** The server's records, by question id, for the questions it still has. */
  byId: ReadonlyMap<string, Question>;
  /** Questions whose bank was read and no longer holds them. */
  gone: ReadonlySet<string>;
};

const NOTHING: Resolved = { byId: new Map(), gone: new Set() };

/**
 * Looks the stored questions up in their banks' question lists, through the normal API and its
 * cache, one request per bank. A question missing from a list that did arrive is gone, and its
 * card is marked so; a bank whose list failed leaves its questions undecided.
 */
export function useResolvedQuestions(items: readonly StoredRef[]): Resolved {
  const [resolved, setResolved] = useState<Resolved>(NOTHING);
  const live = useLiveRef();
  const itemsRef = useRef(items);
  useEffect(() => {
    itemsRef.current = items;
  }, [items]);
  const banks = [...new Set(items.map((item) => item.bank))].sort().join('\n');

  useEffect(() => {
    if (banks === '') return;
    let current = true;
    void (async () => {
      const lists = await Promise.all(
        banks.split('\n').map((bank) =>
          // The network layer has shown its own toast for a failure.
          getQuestions(null, bank).then(
            (questions) => ({ bank, questions }),
            () => null,
          ),
        ),
      );
      if (!current || !live.current) return;
      const byId = new Map<string, Question>();
      const read = new Set<string>();
      for (const list of lists) {
        if (!list) continue;
        read.add(list.bank);
        for (const question of list.questions) {
          if (question.id !== null) byId.set(String(question.id), question);
        }
      }
      setResolved({ byId, gone: new Set(goneOf(itemsRef.current, byId, read)) });
    })();
    return () => {
      current = false;
    };
    // The lookups follow the set of banks; the items are read when the lists arrive.
  }, [banks, live]);

  // Cards newly found gone are marked, so the review queue leaves them out too.
  useEffect(() => {
    const fresh = items.filter((item) => !item.gone && resolved.gone.has(item.questionId));
    if (fresh.length === 0) return;
    void writeStudy((db, origin) =>
      markGone(
        db,
        origin,
        fresh.map((item) => item.questionId),
        Date.now(),
      ),
    );
  }, [items, resolved]);

  return resolved;
}

function goneOf(
  items: readonly StoredRef[],
  byId: ReadonlyMap<string, Question>,
  read: ReadonlySet<string>,
): string[] {
  return items
    .filter((item) => read.has(item.bank) && !byId.has(item.questionId))
    .map((item) => item.questionId);
}

/**
 * Whether to show a stored question as 已下线: its bank's list lacks it, or it was found gone
 * before and the server has not shown it again.
 */
export function isOffline(item: StoredRef, resolved: Resolved): boolean {
  return resolved.gone.has(item.questionId) || (item.gone && !resolved.byId.has(item.questionId));
}
