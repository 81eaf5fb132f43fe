import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatListProps } from 'react-native';

import { useLiveRef } from '@/ui/useLiveRef';

/**
 * Props of `RefreshableList`: everything a `FlatList` takes except its own refresh props, plus
 * `onRefresh`.
 */
export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /**
   * Runs when the user pulls the list down from its top. The refresh indicator shows until the
   * returned promise settles; a rejection only ends the indicator (the caller reports failures).
   */
  onRefresh: () => Promise<unknown>;
};

/**
 * Runs `onRefresh` and tracks whether its promise is still pending. A start while one is
 * running is ignored (the indicator is already showing); a settle after unmount is dropped.
 */
export function useRefreshRun(onRefresh: () => Promise<unknown>) {
  const [active, setActive] = useState(false);
  const live = useLiveRef();
  const running = useRef(false);
  const latest = useRef(onRefresh);

  useEffect(() => {
    latest.current = onRefresh;
  });

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setActive(true);
    const finish = () => {
      running.current = false;
      if (live.current) setActive(false);
    };
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(latest.current());
    } catch {
      finish();
      return;
    }
    run.then(finish, finish);
  }, [live]);

  return { active, start };
}
