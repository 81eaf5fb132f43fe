import { useEffect } from 'react';

import { useStackNavigation } from '@/pages/routes';
import { useLiveRef } from '@/ui/useLiveRef';
import { ReviewCard, showsReviewCard } from '@/pages/browse/ReviewCard';
import { rememberReviewSlot } from '@/pages/browse/reviewSlot';
import { startReview } from '@/pages/browse/startReview';
import { useDueSummary } from '@/pages/browse/useDueSummary';

/** Props of `HomeReview`. */
export type HomeReviewProps = {
  /** Keep the card's place until the store has been read (it showed last time). */
  reserve: boolean;
};

/** The home page's 今日复习 card, wired to the store and to the review session. */
export function HomeReview({ reserve }: HomeReviewProps) {
  const navigation = useStackNavigation();
  const live = useLiveRef();
  const summary = useDueSummary();
  const shows = summary === null ? null : showsReviewCard(summary);
  useEffect(() => {
    if (shows !== null) rememberReviewSlot(shows);
  }, [shows]);
  return (
    <ReviewCard
      summary={summary}
      reserve={reserve}
      now={summary?.at ?? 0}
      onStart={() => void startReview(navigation, () => live.current)}
    />
  );
}
