import { useCallback, useEffect, useState } from 'react';

import type { PracticeRun } from '@/ui/navigation';
import { useLiveRef } from '@/ui/useLiveRef';
import { apiOrigin } from '@/net/config';
import type { Question } from '@/net/records';
import { cardState, rateQuestion } from '@/study/cards';
import { newId } from '@/study/ids';
import { previewDue } from '@/study/scheduler';
import type { Rating } from '@/study/scheduler';
import { readStudy, studyDb, writeStudy } from '@/study/store';

/** The ratings row of one question: what each rating would give, and the one chosen. */
export type QuestionRating = {
  /** Time until the next review for 不会 … 熟练, in ms. */
  intervals: readonly number[];
  /** This session's rating of the question, if any. */
  chosen: Rating | null;
};

/** What `usePracticeRating` gives the practice screen. */
export type PracticeRating = {
  /** False while the store is opening, and for good when it cannot be used. */
  available: boolean;
  /** The row of the question with `key`, once its card has been read. */
  ratingOf: (key: string) => QuestionRating | null;
  /** Loads the card of `question`, so its row can be drawn. */
  prepare: (question: Question) => void;
  /** Records a rating; the button is marked at once, and unmarked if the write fails. */
  rate: (question: Question, rating: Rating) => void;
};

/** The key the store files a question under: its id as decimal text. */
export function studyKey(question: Question): string | null {
  return question.id === null ? null : String(question.id);
}

/**
 * Ratings on the practice screen. The rows show intervals from the card as it stood when the
 * session first saw it, so a second rating of the same question in this session replaces the
 * first, as the store does.
 */
export function usePracticeRating(run: PracticeRun | undefined): PracticeRating {
  const [session] = useState(() => newId());
  const [available, setAvailable] = useState(false);
  const [rows, setRows] = useState<ReadonlyMap<string, QuestionRating>>(() => new Map());
  const live = useLiveRef();

  useEffect(() => {
    void studyDb().then((db) => {
      if (live.current) setAvailable(db !== null);
    });
  }, [live]);

  const prepare = useCallback(
    (question: Question) => {
      const key = studyKey(question);
      if (key === null || rows.has(key)) return;
      void readStudy(null, (db) => cardState(db, apiOrigin, key)).then((state) => {
        if (!live.current) return;
        const now = Date.now();
        const intervals = previewDue(state, now).map((due) => due - now);
        setRows((old) => (old.has(key) ? old : new Map(old).set(key, { intervals, chosen: null })));
      });
    },
    [rows, live],
  );

  const choose = useCallback((key: string, chosen: Rating | null) => {
    setRows((old) => {
      const row = old.get(key);
      return row ? new Map(old).set(key, { ...row, chosen }) : old;
    });
  }, []);

  const rate = useCallback(
    (question: Question, rating: Rating) => {
      const key = studyKey(question);
      if (key === null) return;
      const previous = rows.get(key)?.chosen ?? null;
      choose(key, rating);
      void writeStudy((db) =>
        rateQuestion(db, {
          origin: apiOrigin,
          questionId: key,
          bank: question.category ?? run?.bank ?? run?.resume?.bank ?? '',
          subject: question.subject ?? '',
          level: question.level,
          rating,
          source: run?.source ?? 'practice',
          session,
          now: Date.now(),
        }),
      ).then((saved) => {
        if (saved === null && live.current) choose(key, previous);
      });
    },
    [rows, choose, run, session, live],
  );

  const ratingOf = useCallback((key: string) => rows.get(key) ?? null, [rows]);

  return { available, ratingOf, prepare, rate };
}
