import { useCallback, useEffect, useMemo, useState } from 'react';

import { studyOrigin } from '@/study/store';
import { searchHistory } from '@/study/searchHistory';
import { useLiveRef } from '@/ui/useLiveRef';

/** The last searches against this app's server, and the calls that change them. */
export function useSearchHistory() {
  const history = useMemo(() => searchHistory(studyOrigin), []);
  const [entries, setEntries] = useState<string[]>([]);
  const live = useLiveRef();

  useEffect(() => {
    void history.list().then((list) => {
      if (live.current) setEntries(list);
    });
  }, [history, live]);

  /** Remembers a search the user meant: submitted, picked, or opened a hit of. */
  const record = useCallback(
    (query: string) => {
      const trimmed = query.trim();
      if (trimmed === '') return;
      void history.add(trimmed).then((list) => {
        if (live.current) setEntries(list);
      });
    },
    [history, live],
  );

  const clear = useCallback(() => {
    setEntries([]);
    void history.clear();
  }, [history]);

  return { entries, record, clear };
}
