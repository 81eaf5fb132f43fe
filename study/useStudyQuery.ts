import { useCallback, useEffect, useRef, useState } from 'react';

import type { StudyWork } from '@/study/store';
import { onStudyChange, readStudy } from '@/study/store';

/** What `useStudyQuery` gives a screen. */
export type StudyQuery<T> = {
  /** The latest read's answer; null before the first one, and while there is nothing to read. */
  value: T | null;
  /**
   * Whether `value` answers the current `read`: false from a change of `read` (another
   * question) until its first answer, while `value` still holds the earlier one.
   */
  current: boolean;
  /** Reads again now (the page came back into view, a due time passed). */
  reload: () => void;
  /** Shows `next` at once, e.g. a star just tapped; answers to reads already sent are dropped. */
  show: (next: T) => void;
};

// A read that failed, or found no store, when there is no fallback: what is shown stays.
const KEEP: unique symbol = Symbol('keep');

/**
 * One read of the study store, kept current: read when the screen mounts and whenever `read`
 * changes, and again after every write to the store. Only the answer to the latest read is
 * shown, so a slow read never replaces a newer one; answers that arrive after the screen has
 * gone are dropped. A failed read (or no store) shows `fallback`, read once; without one, what
 * is shown stays. `read` null means there is nothing to read: the value is null.
 */
export function useStudyQuery<T>(read: StudyWork<T> | null, fallback?: T): StudyQuery<T> {
  // Each answer is kept with the read it answers.
  const [shown, setShown] = useState<{ value: T | null; from: StudyWork<T> | null }>({
    value: null,
    from: null,
  });
  // Numbers the reads; an answer counts only while its number is the latest.
  const latest = useRef(0);
  const orElse = useRef<T | typeof KEEP>(fallback === undefined ? KEEP : fallback);

  const reload = useCallback(() => {
    const ticket = (latest.current += 1);
    if (read === null) {
      setShown({ value: null, from: null });
      return;
    }
    void readStudy<T | typeof KEEP>(orElse.current, read).then((answer) => {
      if (ticket === latest.current && answer !== KEEP) setShown({ value: answer, from: read });
    });
  }, [read]);

  useEffect(() => {
    reload();
    const off = onStudyChange(reload);
    return () => {
      off();
      // Whatever is still on its way belongs to a read that no longer counts.
      latest.current += 1;
    };
  }, [reload]);

  const show = useCallback(
    (next: T) => {
      latest.current += 1;
      setShown({ value: next, from: read });
    },
    [read],
  );

  return { value: shown.value, current: read === null || shown.from === read, reload, show };
}
