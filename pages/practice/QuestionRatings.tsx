import { useEffect } from 'react';

import type { Question } from '@/net/records';
import { RatingRow } from '@/pages/practice/RatingRow';
import type { PracticeRating } from '@/pages/practice/usePracticeRating';
import { studyKey } from '@/pages/practice/usePracticeRating';

/** Props of `QuestionRatings`. */
export type QuestionRatingsProps = {
  question: Question;
  rating: PracticeRating;
};

/**
 * The ratings row of the question on show, once its card has been read. Nothing at all while
 * the study store is unavailable, so the screen is then exactly the plain practice screen.
 */
export function QuestionRatings({ question, rating }: QuestionRatingsProps) {
  const { available, prepare, ratingOf, rate } = rating;
  useEffect(() => {
    if (available) prepare(question);
  }, [available, prepare, question]);

  const key = studyKey(question);
  const row = available && key !== null ? ratingOf(key) : null;
  if (!row) return null;
  return (
    <RatingRow
      intervals={row.intervals}
      chosen={row.chosen}
      onRate={(value) => rate(question, value)}
    />
  );
}
