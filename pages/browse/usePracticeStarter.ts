import { useCallback } from 'react';

import { useStackNavigation } from '@/pages/routes';
import { useLiveRef } from '@/ui/useLiveRef';

import type { Category, Tag } from '@/net/records';
import { startPractice } from '@/pages/browse/startPractice';

/**
 * `startPractice` bound to the calling page's navigator. Replies that arrive after the page
 * closed open nothing. Taps are not debounced: each call sends its own request.
 */
export function usePracticeStarter() {
  const navigation = useStackNavigation();
  const live = useLiveRef();
  return useCallback(
    (category: Category, tag: Tag | null, shuffle: boolean, start?: number) =>
      startPractice(navigation, category, tag, shuffle, { isLive: () => live.current, start }),
    [navigation, live],
  );
}
