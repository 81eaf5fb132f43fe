import { memo, useEffect, useState } from 'react';

import type { Question } from '@/net/records';
import type { Rating } from '@/study/scheduler';
import { RatingRow } from '@/pages/practice/RatingRow';
import { useKeys } from '@/ui/useKeys';
import type { PracticeSession, QuestionRating } from '@/pages/practice/usePracticeRating';
import { studyKey } from '@/pages/practice/usePracticeRating';

/** Props of `QuestionRatings`. */
export type QuestionRatingsProps = {
  question: Question;
  session: PracticeSession;
  /** Told of each tap on a rating, after its button is marked. */
  onRated?: () => void;
};

/**
 * The ratings row of the question on show, once its card has been read. It keeps the row in
 * its own state, so a tap redraws the four buttons and nothing else of the screen.
 */
export const QuestionRatings = memo(function QuestionRatings({
  question,
  session,
  onRated,
}: QuestionRatingsProps) {
  const key = studyKey(question);
  const [row, setRow] = useState<{ key: string; value: QuestionRating } | null>(null);

  useEffect(() => {
    if (key === null) return undefined;
    let live = true;
    const show = () => {
      const value = session.rowOf(key, Date.now());
      if (live && value) setRow({ key, value });
    };
    if (session.rowOf(key, Date.now())) show();
    else
      void session.load(question).then((known) => {
        if (known) show();
      });
    return () => {
      live = false;
    };
  }, [key, question, session]);

  // A rating taken back chooses the earlier one again.
  useEffect(() => {
    if (key === null) return undefined;
    return session.subscribe((changed) => {
      if (changed !== key) return;
      const value = session.rowOf(key, Date.now());
      if (value) {
        setRow((old) =>
          old?.key === key && old.value.chosen === value.chosen ? old : { key, value },
        );
      }
    });
  }, [key, session]);

  // The intervals hold until the scheduler's next day; drawn anew then, so what a button says
  // is what its tap applies.
  const until = row?.value.until;
  useEffect(() => {
    if (key === null || until === undefined) return undefined;
    const timer = setTimeout(
      () => {
        const value = session.rowOf(key, Date.now());
        if (value) setRow((old) => (old?.key === key ? { key, value } : old));
      },
      Math.max(0, until - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [key, until, session]);

  const shown = row !== null && row.key === key;
  const rate = (rating: Rating) => {
    if (!row) return;
    const at = Date.now();
    // The button is marked first; the rating is kept once that is committed, before anything
    // else runs, and written to the store once the frame has been drawn.
    setRow({ key: row.key, value: { ...row.value, chosen: rating } });
    onRated?.();
    queueMicrotask(() =>
      session.rate(question, rating, at, (saved) => {
        if (saved) return;
        const value = session.rowOf(row.key, Date.now());
        if (value) setRow((old) => (old?.key === row.key ? { key: row.key, value } : old));
      }),
    );
  };
  // 1 … 4 on a keyboard rate, like the buttons.
  useKeys(
    { '1': () => rate(1), '2': () => rate(2), '3': () => rate(3), '4': () => rate(4) },
    shown,
  );
  return shown ? (
    <RatingRow intervals={row.value.intervals} chosen={row.value.chosen} onRate={rate} />
  ) : null;
});
