import { useStackNavigation } from '@/pages/routes';
import { useLiveRef } from '@/ui/useLiveRef';
import { ReviewCard } from '@/pages/browse/ReviewCard';
import { startReview } from '@/pages/browse/startReview';
import { useDueSummary } from '@/pages/browse/useDueSummary';

/** The home page's 今日复习 card, wired to the store and to the review session. */
export function HomeReview() {
  const navigation = useStackNavigation();
  const live = useLiveRef();
  const summary = useDueSummary();
  return (
    <ReviewCard
      summary={summary}
      now={summary?.at ?? 0}
      onStart={() => void startReview(navigation, () => live.current)}
    />
  );
}
