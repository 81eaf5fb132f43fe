import { useEffect, useMemo, useState } from 'react';

import { useStackNavigation } from '@/pages/routes';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import type { StoredQuestion } from '@/study/marks';
import { openStored } from '@/pages/study/openStored';
import { StoredQuestionList } from '@/pages/study/StoredQuestionList';
import type { StoredRow } from '@/pages/study/StoredQuestionList';
import { isOffline, useResolvedQuestions } from '@/pages/study/useResolvedQuestions';

/** Props of `StoredQuestionsScreen`. */
export type StoredQuestionsScreenProps<T extends StoredQuestion> = {
  title: string;
  /** The stored questions in list order; null while the store is being read. */
  items: T[] | null;
  /** The line under a row's subject. */
  detail: (item: T) => string;
  /** Shown in place of an empty list. */
  empty: string;
  /** Which stored list this is, for the reader it opens. */
  source: 'favorites' | 'mistakes';
  testID: string;
};

/**
 * A page of stored questions (我的收藏, 错题本): drawn from the snapshots at once, looked up on
 * the server meanwhile. A press opens the swipe reader over the listed questions the server
 * still has; one it no longer has shows 已下线 and opens nothing.
 */
export function StoredQuestionsScreen<T extends StoredQuestion>({
  title,
  items,
  detail,
  empty,
  source,
  testID,
}: StoredQuestionsScreenProps<T>) {
  const navigation = useStackNavigation();
  const resolved = useResolvedQuestions(items ?? []);
  // A press that comes before the server has answered opens the reader once it has.
  const [wanted, setWanted] = useState<string | null>(null);
  const ids = useMemo(() => (items ?? []).map((item) => item.questionId), [items]);

  useEffect(() => {
    if (wanted === null) return;
    if (resolved.byId.has(wanted)) {
      setWanted(null);
      openStored(navigation, ids, resolved, wanted, { kind: source });
    } else if (resolved.gone.has(wanted)) {
      setWanted(null);
    }
  }, [wanted, resolved, ids, navigation, source]);

  const rows = useMemo<StoredRow[] | null>(
    () =>
      items?.map((item) => ({
        ...item,
        detail: detail(item),
        offline: isOffline(item, resolved),
      })) ?? null,
    [items, resolved, detail],
  );

  return (
    <>
      <PageHeader title={title} />
      <PageBody>
        <StoredQuestionList
          rows={rows}
          empty={empty}
          onOpen={(row) => setWanted(row.questionId)}
          testID={testID}
        />
      </PageBody>
    </>
  );
}
