import { useCallback, useEffect, useRef, useState } from 'react';

import { apiOrigin } from '@/net/config';
import type { Question } from '@/net/records';
import { NO_MARKS, questionMarks, setFavorite } from '@/study/marks';
import type { QuestionMarks } from '@/study/marks';
import { onStudyChange, readStudy, writeStudy } from '@/study/store';
import { cardSubjectOf } from '@/pages/study/cardSubject';

/** What `useQuestionMarks` gives a screen. */
export type QuestionMarksState = {
  marks: QuestionMarks;
  /** Stars or unstars the question; the star changes at once and the write follows. */
  toggleFavorite: () => void;
};

/**
 * The favourite and note of one question, read from the study store and kept current after
 * every write to it. Without a store, or for a question without an id, there are none.
 */
export function useQuestionMarks(question: Question | undefined): QuestionMarksState {
  const id = question?.id ?? null;
  const [marks, setMarks] = useState<QuestionMarks>(NO_MARKS);
  const latest = useRef(0);

  const load = useCallback(() => {
    const ticket = (latest.current += 1);
    if (id === null) {
      setMarks(NO_MARKS);
      return;
    }
    void readStudy(NO_MARKS, (db) => questionMarks(db, apiOrigin, String(id))).then((read) => {
      // Only the answer to the latest read counts: the question may have changed meanwhile.
      if (ticket === latest.current) setMarks(read);
    });
  }, [id]);

  useEffect(() => {
    load();
    return onStudyChange(load);
  }, [load]);

  // The current value for the toggle, which must not wait for a render to see the last tap.
  const current = useRef(marks);
  useEffect(() => {
    current.current = marks;
  }, [marks]);

  const toggleFavorite = useCallback(() => {
    const subject = question ? cardSubjectOf(question) : null;
    if (!subject) return;
    const favorite = !current.current.favorite;
    latest.current += 1;
    current.current = { ...current.current, favorite };
    setMarks(current.current);
    void writeStudy((db) => setFavorite(db, subject, favorite, Date.now())).then((done) => {
      // A failed write has shown its toast; show what the store really holds.
      if (done === null) load();
    });
  }, [question, load]);

  return { marks, toggleFavorite };
}
