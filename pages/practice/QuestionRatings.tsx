import { memo, useEffect, useState } from 'react';

import { afterPaint } from '@/ui/afterPaint';
import type { Question } from '@/net/records';
import type { Rating } from '@/study/scheduler';
import { RatingRow } from '@/pages/practice/RatingRow';
import type { PracticeSession, QuestionRating } from '@/pages/practice/usePracticeRating';
import { studyKey } from '@/pages/practice/usePracticeRating';

/** Props of `QuestionRatings`. */
export type QuestionRatingsProps = {
  question: Question;
  session: PracticeSession;
};

/**
 * The ratings row of the question on show, once its card has been read. It keeps the row in
 * its own state, so a tap redraws the four buttons and nothing else of the screen.
 */
export const QuestionRatings = memo(function QuestionRatings({
  question,
  session,
}: QuestionRatingsProps) {
  const key = studyKey(question);
  const [row, setRow] = useState<{ key: string; value: QuestionRating } | null>(null);

  useEffect(() => {
    if (key === null) return undefined;
    let live = true;
    const known = session.rowOf(key);
    if (known) setRow({ key, value: known });
    else
      void session.load(question).then((value) => {
        if (live && value) setRow({ key, value });
      });
    return () => {
      live = false;
    };
  }, [key, question, session]);

  if (!row || row.key !== key) return null;
  const rate = (rating: Rating) => {
    setRow({ key: row.key, value: { ...row.value, chosen: rating } });
    // The button is marked first; the write follows once that has been drawn.
    afterPaint(() => {
      void session.rate(question, rating).then((saved) => {
        const now = session.rowOf(row.key);
        if (!saved && now) {
          setRow((old) => (old?.key === row.key ? { key: row.key, value: now } : old));
        }
      });
    });
  };
  return <RatingRow intervals={row.value.intervals} chosen={row.value.chosen} onRate={rate} />;
});
