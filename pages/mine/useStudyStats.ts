import { useCallback, useEffect, useRef, useState } from 'react';

import type { StudyStats } from '@/study/stats';
import { studyStats } from '@/study/stats';
import { onStudyChange, readStudy } from '@/study/store';

/**
 * The personal centre's study figures: read when the tab comes into view (so nothing is read at
 * start-up, and a new day is picked up), and again after every write to the store while it is
 * in view. Null until the first read is done, or when there is no store.
 */
export function useStudyStats(visible: boolean): StudyStats | null {
  const [stats, setStats] = useState<StudyStats | null>(null);
  const ticket = useRef(0);
  const visibleRef = useRef(visible);
  useEffect(() => {
    visibleRef.current = visible;
  }, [visible]);

  const load = useCallback(() => {
    const mine = (ticket.current += 1);
    void readStudy(null, (db, origin) => studyStats(db, origin, Date.now())).then((read) => {
      if (mine === ticket.current) setStats(read);
    });
  }, []);

  useEffect(() => {
    if (visible) load();
  }, [visible, load]);

  useEffect(
    () =>
      onStudyChange(() => {
        if (visibleRef.current) load();
      }),
    [load],
  );

  // A read that lands after the page has gone is dropped.
  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [],
  );

  return stats;
}
