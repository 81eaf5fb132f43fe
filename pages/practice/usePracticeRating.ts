import { useEffect, useMemo, useState } from 'react';

import { afterPaint } from '@/ui/afterPaint';
import type { PracticeRun } from '@/pages/routes';
import type { Question } from '@/net/records';
import { cardState } from '@/study/cards';
import type { RatingInput } from '@/study/cards';
import { newId } from '@/study/ids';
import { dropPendingRating, keepPendingRating } from '@/study/pendingRatings';
import { previewDue, previewValidUntil } from '@/study/scheduler';
import type { CardState, Rating } from '@/study/scheduler';
import { questionSnapshot } from '@/study/snapshot';
import { readStudy, studyDb, studyDbOpened, writeStudy } from '@/study/store';
import { rateUndoable, undoRating } from '@/study/undo';
import type { RatingUndo } from '@/study/undo';

/** The last rating stored on a practice screen, while it can still be taken back. */
export type LastRating = { key: string; rating: Rating; at: number };

/** The ratings row of one question: what each rating would give, and the one chosen. */
export type QuestionRating = {
  /** Time until the next review for 不会 … 熟练, in ms. */
  intervals: readonly number[];
  /** This session's rating of the question, if any. */
  chosen: Rating | null;
  /** When the intervals may change (the scheduler's next day); the row is drawn anew then. */
  until: number;
};

/** The practice screen's ratings, for its rows. Stable for the life of the screen. */
export type PracticeSession = {
  /** The session the ratings are filed under in the review log. */
  id: string;
  /** This session's rating of the question with `key`, once stored; null when none. */
  chosenOf: (key: string) => Rating | null;
  /** The row of the question with `key` at `now`, once its card has been read. */
  rowOf: (key: string, now: number) => QuestionRating | undefined;
  /** Reads the card of `question` (once per question and screen); true once it is known. */
  load: (question: Question) => Promise<boolean>;
  /**
   * Records `rating` for `question` at `now` and remembers it as chosen; `onSettled` hears
   * whether it was stored (false: the earlier choice is remembered again). The rating is kept
   * from the moment of the call, so a reload before the store has written it does not lose it.
   */
  rate: (
    question: Question,
    rating: Rating,
    now: number,
    onSettled: (saved: boolean) => void,
  ) => void;
  /** The last rating stored and not taken back, if any. */
  lastRating: () => LastRating | null;
  /**
   * Takes the last stored rating back: the store returns to how it was before that tap, and
   * the question's earlier choice in this session is chosen again. True once written.
   */
  undoLast: () => Promise<boolean>;
  /** Calls `listener` when a rating was stored or taken back; returns the unsubscribe. */
  subscribe: (listener: (key: string) => void) => () => void;
};

/** What `usePracticeRating` gives the practice screen. */
export type PracticeRating = {
  /** False while the store is opening, and for good when it cannot be used. */
  available: boolean;
  /**
   * False once the store is known to be unusable. Until then the page keeps the ratings' room,
   * so that they never push anything aside when they come.
   */
  expected: boolean;
  session: PracticeSession;
};

/** The key the store files a question under: its id as decimal text. */
export function studyKey(question: Question): string | null {
  return question.id === null ? null : String(question.id);
}

type Entry = {
  /** The card as it stood when this screen first read it. */
  state: CardState | null;
  chosen: Rating | null;
  /** The last row worked out, with the span of time it holds for. */
  row: (QuestionRating & { from: number }) | null;
};

/**
 * Ratings on the practice screen. Rows show intervals from the card as it stood when this
 * screen first read it, so a second rating of the same question here replaces the first, as
 * the store does; the interval a button shows is the one its tap applies. The chosen ratings
 * live outside React state: a tap redraws only its row, never the screen with its answer.
 */
export function usePracticeRating(run: PracticeRun | undefined): PracticeRating {
  // Usually the store has long been opened when practice starts: the page is drawn for it at once.
  const [opened, setOpened] = useState(studyDbOpened);

  useEffect(() => {
    let live = true;
    void studyDb().then((db) => {
      if (live) setOpened(db !== null);
    });
    return () => {
      live = false;
    };
  }, []);

  const session = useMemo<PracticeSession>(() => {
    const id = newId();
    const entries = new Map<string, Entry>();
    const loading = new Map<string, Promise<boolean>>();
    const listeners = new Set<(key: string) => void>();
    const tell = (key: string) => {
      for (const listener of [...listeners]) listener(key);
    };
    // The latest stored rating with what undoes it, and the choice it replaced on the screen.
    const latest: { current: (LastRating & { undo: RatingUndo; previous: Rating | null }) | null } =
      { current: null };

    const rowOf = (key: string, now: number): QuestionRating | undefined => {
      const entry = entries.get(key);
      if (!entry) return undefined;
      const row = entry.row;
      if (row && now >= row.from && now < row.until) {
        return row.chosen === entry.chosen ? row : (entry.row = { ...row, chosen: entry.chosen });
      }
      const intervals = previewDue(entry.state, now, key).map((due) => due - now);
      entry.row = { intervals, chosen: entry.chosen, from: now, until: previewValidUntil(now) };
      return entry.row;
    };

    return {
      id,
      chosenOf: (key) => entries.get(key)?.chosen ?? null,
      rowOf,
      load: (question) => {
        const key = studyKey(question);
        if (key === null) return Promise.resolve(false);
        if (entries.has(key)) return Promise.resolve(true);
        let pending = loading.get(key);
        if (!pending) {
          pending = readStudy(undefined, (db, origin) => cardState(db, origin, key)).then(
            (state) => {
              if (state === undefined) return false;
              entries.set(key, { state, chosen: null, row: null });
              return true;
            },
          );
          loading.set(key, pending);
        }
        return pending;
      },
      rate: (question, rating, now, onSettled) => {
        const snapshot = questionSnapshot(question, run?.bank ?? run?.resume?.bank ?? '');
        const entry = snapshot === null ? undefined : entries.get(snapshot.questionId);
        if (snapshot === null || !entry) {
          onSettled(false);
          return;
        }
        const previous = entry.chosen;
        entry.chosen = rating;
        const input: RatingInput & { id: string } = {
          ...snapshot,
          id: newId(),
          rating,
          source: run?.source ?? 'practice',
          session: id,
          now,
        };
        // Kept at once, so a reload before the store has written it does not lose it; the
        // write itself waits until the marked button has been drawn, and one more turn, so
        // that nothing of it lands in that frame's work.
        keepPendingRating(input);
        const write = () =>
          void writeStudy((db) => rateUndoable(db, input)).then((saved) => {
            dropPendingRating(input.id);
            if (saved === null && entry.chosen === rating) entry.chosen = previous;
            if (saved !== null) {
              const key = snapshot.questionId;
              latest.current = { key, rating, at: Date.now(), undo: saved.undo, previous };
              tell(key);
            }
            onSettled(saved !== null);
          });
        afterPaint(() => setTimeout(write, 0));
      },
      lastRating: () => {
        const last = latest.current;
        return last && { key: last.key, rating: last.rating, at: last.at };
      },
      undoLast: async () => {
        const taken = latest.current;
        if (!taken) return false;
        latest.current = null;
        const done = await writeStudy((db) => undoRating(db, taken.undo));
        const entry = entries.get(taken.key);
        if (done && entry && entry.chosen === taken.rating) entry.chosen = taken.previous;
        tell(taken.key);
        return done === true;
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  }, [run]);

  return { available: opened === true, expected: opened !== false, session };
}
