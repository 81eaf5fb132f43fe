import { useMemo } from 'react';

import { useStackNavigation } from '@/ui/navigation';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { strings } from '@/ui/strings';
import { apiOrigin } from '@/net/config';
import type { StudyDb } from '@/study/db';
import { favoriteQuestions } from '@/study/marks';
import { openStored } from '@/pages/study/openStored';
import { shortDate } from '@/pages/study/shortDate';
import type { StoredRow } from '@/pages/study/StoredQuestionList';
import { StoredQuestionList } from '@/pages/study/StoredQuestionList';
import { isOffline, useResolvedQuestions } from '@/pages/study/useResolvedQuestions';
import { useStudyList } from '@/pages/study/useStudyList';

const readFavorites = (db: StudyDb) => favoriteQuestions(db, apiOrigin);

/**
 * 我的收藏: the starred questions, the most recent first, drawn from the stored snapshots at
 * once. A press opens the swipe reader over the list; a question the server no longer has shows
 * 已下线 and opens nothing.
 */
export function FavoritesPage() {
  const navigation = useStackNavigation();
  const favorites = useStudyList(readFavorites);
  const resolved = useResolvedQuestions(favorites ?? []);

  const rows = useMemo<StoredRow[] | null>(
    () =>
      favorites?.map((item) => ({
        ...item,
        detail: strings.favorites.starredOn(shortDate(item.at)),
        offline: isOffline(item, resolved),
      })) ?? null,
    [favorites, resolved],
  );

  return (
    <>
      <PageHeader title={strings.favorites.title} />
      <PageBody>
        <StoredQuestionList
          rows={rows}
          empty={strings.favorites.empty}
          onOpen={(row) =>
            openStored(
              navigation,
              (favorites ?? []).map((item) => item.questionId),
              resolved,
              row.questionId,
            )
          }
          testID="favorites-list"
        />
      </PageBody>
    </>
  );
}
