import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '@/app/navigation';

import type { Category, Tag } from '@/net/records';
import { startPractice } from '@/pages/browse/startPractice';

/**
 * `startPractice` bound to the calling page's navigator. Replies that arrive after the page
 * closed open nothing. Taps are not debounced: each call sends its own request.
 */
export function usePracticeStarter() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(
    (category: Category, tag: Tag | null, shuffle: boolean) =>
      startPractice(navigation, category, tag, shuffle, { isLive: () => live.current }),
    [navigation],
  );
}
