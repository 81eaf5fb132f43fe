/*
 * Lists the starred questions by handing the shared stored-questions screen a store reader, a line
 * of detail for each item and the texts to show, with no state of its own.
 */
import { strings } from '@/lib/strings';
import type { StudyWork } from '@/study/store';
import type { StoredQuestion } from '@/study/marks';
import { favoriteQuestions } from '@/study/marks';
import { shortDate } from '@/pages/study/shortDate';
import { StoredQuestionsScreen } from '@/pages/study/StoredQuestionsScreen';
import { useStudyList } from '@/pages/study/useStudyList';

/**
 * Defined outside the component, so every render passes the same function to the list hook.
 */
const readFavorites: StudyWork<StoredQuestion[]> = (db, origin) => favoriteQuestions(db, origin);
const starredOn = (item: StoredQuestion) => strings.favorites.starredOn(shortDate(item.at));

/** 我的收藏: the starred questions, the most recently starred first. */
export function FavoritesPage() {
  return (
    <StoredQuestionsScreen
      title={strings.favorites.title}
      items={useStudyList(readFavorites)}
      detail={starredOn}
      empty={strings.favorites.empty}
      source="favorites"
      testID="favorites-list"
    />
  );
}
