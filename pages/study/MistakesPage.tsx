import { useMemo } from 'react';

import { useStackNavigation } from '@/ui/navigation';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { strings } from '@/ui/strings';
import { apiOrigin } from '@/net/config';
import type { StudyDb } from '@/study/db';
import { mistakes } from '@/study/mistakes';
import { openStored } from '@/pages/study/openStored';
import { shortDate } from '@/pages/study/shortDate';
import type { StoredRow } from '@/pages/study/StoredQuestionList';
import { StoredQuestionList } from '@/pages/study/StoredQuestionList';
import { isOffline, useResolvedQuestions } from '@/pages/study/useResolvedQuestions';
import { useStudyList } from '@/pages/study/useStudyList';

const readMistakes = (db: StudyDb) => mistakes(db, apiOrigin, Date.now());

/**
 * 错题本: questions last rated 不会, or forgotten in the last 30 days and not known since, with
 * their bank and the date. A press opens the swipe reader over the list; a 会 or 熟练 rating,
 * wherever it is given, takes the question off.
 */
export function MistakesPage() {
  const navigation = useStackNavigation();
  const list = useStudyList(readMistakes);
  const resolved = useResolvedQuestions(list ?? []);

  const rows = useMemo<StoredRow[] | null>(
    () =>
      list?.map((item) => ({
        ...item,
        detail:
          item.rating === 1
            ? strings.mistakes.lastAgain(shortDate(item.at))
            : strings.mistakes.lapsed(shortDate(item.at)),
        offline: isOffline(item, resolved),
      })) ?? null,
    [list, resolved],
  );

  return (
    <>
      <PageHeader title={strings.mistakes.title} />
      <PageBody>
        <StoredQuestionList
          rows={rows}
          empty={strings.mistakes.empty}
          onOpen={(row) =>
            openStored(
              navigation,
              (list ?? []).map((item) => item.questionId),
              resolved,
              row.questionId,
            )
          }
          testID="mistakes-list"
        />
      </PageBody>
    </>
  );
}
