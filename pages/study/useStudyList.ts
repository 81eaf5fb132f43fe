import { useEffect, useState } from 'react';

import type { StudyDb } from '@/study/db';
import { onStudyChange, readStudy } from '@/study/store';

/**
 * A list read from the study store, read again after every write to it (a rating that takes a
 * question off the 错题本, a star removed in the reader). Null until the first read is done.
 */
export function useStudyList<T>(read: (db: StudyDb) => Promise<T[]>): T[] | null {
  const [items, setItems] = useState<T[] | null>(null);
  useEffect(() => {
    let live = true;
    let ticket = 0;
    const load = () => {
      const mine = (ticket += 1);
      void readStudy<T[]>([], read).then((list) => {
        if (live && mine === ticket) setItems(list);
      });
    };
    load();
    const off = onStudyChange(load);
    return () => {
      live = false;
      off();
    };
  }, [read]);
  return items;
}
