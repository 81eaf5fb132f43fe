import { useEffect, useRef } from 'react';

import type { PracticeRun } from '@/pages/routes';
import { savePosition } from '@/study/positions';
import { writeStudy } from '@/study/store';

/**
 * Keeps the place of a sequential run as the user steps, so the bank page can offer to go on
 * from there. Opening the screen saves nothing; only a step does.
 */
export function usePracticePosition(run: PracticeRun | undefined, index: number): void {
  const opened = useRef(index);
  const resume = run?.resume;
  useEffect(() => {
    if (!resume || index === opened.current) return;
    opened.current = -1;
    void writeStudy((db, origin) =>
      savePosition(
        db,
        { origin, bank: resume.bank, tag: resume.tag, mode: 'sequential' },
        index,
        Date.now(),
      ),
    );
  }, [resume, index]);
}

/** Where a run opens: its `start`, kept inside the list. */
export function startIndexOf(run: PracticeRun | undefined, count: number): number {
  const start = Math.floor(run?.start ?? 0);
  return Math.max(0, Math.min(start, count - 1));
}
