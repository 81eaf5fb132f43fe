import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useLiveRef } from '@/ui/useLiveRef';
import { apiOrigin } from '@/net/config';
import { dueSummary } from '@/study/queue';
import type { DueSummary } from '@/study/queue';
import { onStudyChange, readStudy } from '@/study/store';

// Timers cannot wait longer than this (about 24.8 days).
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The due summary and the time it was read at, which its texts are told against. */
export type DueReading = DueSummary & { at: number };

/**
 * How many cards are due now and when the next one is. Read again when a rating is recorded,
 * when the page comes back into view, and when the next card falls due.
 */
export function useDueSummary(): DueReading | null {
  const [summary, setSummary] = useState<DueReading | null>(null);
  const live = useLiveRef();

  const load = useCallback(async () => {
    const at = Date.now();
    const next = await readStudy(null, (db) => dueSummary(db, apiOrigin, at));
    if (next && live.current) setSummary({ ...next, at });
  }, [live]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  useEffect(() => onStudyChange(() => void load()), [load]);

  const nextDue = summary?.next ?? null;
  useEffect(() => {
    if (nextDue === null) return undefined;
    const wait = Math.min(Math.max(nextDue - Date.now(), 0) + 1000, LONGEST_TIMER_MS);
    const timer = setTimeout(() => void load(), wait);
    return () => clearTimeout(timer);
  }, [nextDue, load]);

  return summary;
}
