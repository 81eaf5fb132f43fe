import { useCallback, useEffect, useRef } from 'react';

import type { Question } from '@/net/records';
import { NO_MARKS, questionMarks, setFavorite } from '@/study/marks';
import type { QuestionMarks } from '@/study/marks';
import { questionSnapshot } from '@/study/snapshot';
import type { StudyWork } from '@/study/store';
import { writeStudy } from '@/study/store';
import { useStudyQuery } from '@/study/useStudyQuery';

/** What `useQuestionMarks` gives a screen. */
export type QuestionMarksState = {
  marks: QuestionMarks;
  /**
   * Whether `marks` are this question's: false until the store has answered for it (they may
   * still be the last question's), true at once for a question without an id.
   */
  known: boolean;
  /** Stars or unstars the question; the star changes at once and the write follows. */
  toggleFavorite: () => void;
};

/**
 * The favourite and note of one question, read from the study store and kept current after
 * every write to it. Without a store, or for a question without an id, there are none.
 */
export function useQuestionMarks(question: Question | undefined): QuestionMarksState {
  const id = question?.id ?? null;
  const read = useCallback<StudyWork<QuestionMarks>>(
    (db, origin) => questionMarks(db, origin, String(id)),
    [id],
  );
  const query = useStudyQuery(id === null ? null : read, NO_MARKS);
  const { value, reload, show } = query;
  const marks = value ?? NO_MARKS;
  const known = id === null || (query.current && value !== null);

  // The current value for the toggle, which must not wait for a render to see the last tap.
  const current = useRef(marks);
  useEffect(() => {
    current.current = marks;
  }, [marks]);

  const toggleFavorite = useCallback(() => {
    const subject = question ? questionSnapshot(question) : null;
    if (!subject) return;
    const favorite = !current.current.favorite;
    current.current = { ...current.current, favorite };
    show(current.current);
    void writeStudy((db) => setFavorite(db, subject, favorite, Date.now())).then((done) => {
      // A failed write has shown its toast; show what the store really holds.
      if (done === null) reload();
    });
  }, [question, show, reload]);

  return { marks, known, toggleFavorite };
}
