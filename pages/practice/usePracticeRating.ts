import { useEffect, useMemo, useState } from 'react';

import type { PracticeRun } from '@/pages/routes';
import type { Question } from '@/net/records';
import { cardState, rateQuestion } from '@/study/cards';
import { newId } from '@/study/ids';
import { previewDue } from '@/study/scheduler';
import { questionSnapshot } from '@/study/snapshot';
import type { Rating } from '@/study/scheduler';
import { readStudy, studyDb, writeStudy } from '@/study/store';

/** The ratings row of one question: what each rating would give, and the one chosen. */
export type QuestionRating = {
  /** Time until the next review for 不会 … 熟练, in ms. */
  intervals: readonly number[];
  /** This session's rating of the question, if any. */
  chosen: Rating | null;
};

/** The practice screen's ratings, for its rows. Stable for the life of the screen. */
export type PracticeSession = {
  /** The row of the question with `key` as last drawn, if it has been read. */
  rowOf: (key: string) => QuestionRating | undefined;
  /** Reads the card of `question` and works out its row (once per question and screen). */
  load: (question: Question) => Promise<QuestionRating | null>;
  /**
   * Records `rating` for `question` and remembers it as chosen; resolves false (and remembers
   * the earlier choice again) when the write failed.
   */
  rate: (question: Question, rating: Rating) => Promise<boolean>;
};

/** What `usePracticeRating` gives the practice screen. */
export type PracticeRating = {
  /** False while the store is opening, and for good when it cannot be used. */
  available: boolean;
  session: PracticeSession;
};

/** The key the store files a question under: its id as decimal text. */
export function studyKey(question: Question): string | null {
  return question.id === null ? null : String(question.id);
}

/**
 * Ratings on the practice screen. Rows show intervals from the card as it stood when this
 * screen first read it, so a second rating of the same question here replaces the first, as
 * the store does. The chosen ratings live outside React state: a tap redraws only its row,
 * never the screen with its answer.
 */
export function usePracticeRating(run: PracticeRun | undefined): PracticeRating {
  const [available, setAvailable] = useState(false);

  useEffect(() => {
    let live = true;
    void studyDb().then((db) => {
      if (live) setAvailable(db !== null);
    });
    return () => {
      live = false;
    };
  }, []);

  const session = useMemo<PracticeSession>(() => {
    const id = newId();
    const rows = new Map<string, QuestionRating>();
    const loading = new Map<string, Promise<QuestionRating | null>>();
    const remember = (key: string, chosen: Rating | null) => {
      const row = rows.get(key);
      if (row) rows.set(key, { ...row, chosen });
    };
    return {
      rowOf: (key) => rows.get(key),
      load: (question) => {
        const key = studyKey(question);
        if (key === null) return Promise.resolve(null);
        const known = rows.get(key);
        if (known) return Promise.resolve(known);
        let pending = loading.get(key);
        if (!pending) {
          pending = readStudy(undefined, (db, origin) => cardState(db, origin, key)).then(
            (state) => {
              if (state === undefined) return null;
              const now = Date.now();
              const row = {
                intervals: previewDue(state, now).map((due) => due - now),
                chosen: null,
              };
              rows.set(key, row);
              return row;
            },
          );
          loading.set(key, pending);
        }
        return pending;
      },
      rate: async (question, rating) => {
        const snapshot = questionSnapshot(question, run?.bank ?? run?.resume?.bank ?? '');
        if (snapshot === null) return false;
        const key = snapshot.questionId;
        const previous = rows.get(key)?.chosen ?? null;
        remember(key, rating);
        const saved = await writeStudy((db) =>
          rateQuestion(db, {
            ...snapshot,
            rating,
            source: run?.source ?? 'practice',
            session: id,
            now: Date.now(),
          }),
        );
        if (saved !== null) return true;
        if (rows.get(key)?.chosen === rating) remember(key, previous);
        return false;
      },
    };
  }, [run]);

  return { available, session };
}
