import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { dueSummary } from '@/study/queue';
import type { DueSummary } from '@/study/queue';
import type { StudyWork } from '@/study/store';
import { useStudyQuery } from '@/study/useStudyQuery';

// Timers cannot wait longer than this (about 24.8 days).
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The due summary and the time it was read at, which its texts are told against. */
export type DueReading = DueSummary & { at: number };

const readDue: StudyWork<DueReading> = async (db, origin) => {
  const at = Date.now();
  return { ...(await dueSummary(db, origin, at)), at };
};

/**
 * How many cards are due now and when the next one is. Read again when a rating is recorded,
 * when the page comes back into view, and when the next card falls due. A failed read keeps
 * what is shown.
 */
export function useDueSummary(): DueReading | null {
  const { value: summary, reload } = useStudyQuery(readDue);

  // The first focus is the mount, which has just read.
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seen.current) reload();
      seen.current = true;
    }, [reload]),
  );

  const nextDue = summary?.next ?? null;
  useEffect(() => {
    if (nextDue === null) return undefined;
    const wait = Math.min(Math.max(nextDue - Date.now(), 0) + 1000, LONGEST_TIMER_MS);
    const timer = setTimeout(reload, wait);
    return () => clearTimeout(timer);
  }, [nextDue, reload]);

  return summary;
}
