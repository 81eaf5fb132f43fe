import { strings } from '@/lib/strings';
import type { StudyWork } from '@/study/store';
import type { Mistake } from '@/study/mistakes';
import { mistakes } from '@/study/mistakes';
import { shortDate } from '@/pages/study/shortDate';
import { StoredQuestionsScreen } from '@/pages/study/StoredQuestionsScreen';
import { useStudyList } from '@/pages/study/useStudyList';

const readMistakes: StudyWork<Mistake[]> = (db, origin) => mistakes(db, origin, Date.now());
const why = (item: Mistake) =>
  item.rating === 1
    ? strings.mistakes.lastAgain(shortDate(item.at))
    : strings.mistakes.lapsed(shortDate(item.at));

/**
 * 错题本: questions last rated 不会, or forgotten in the last 30 days and not known since, with
 * their bank and the date. A 会 or 熟练 rating, wherever it is given, takes a question off.
 */
export function MistakesPage() {
  return (
    <StoredQuestionsScreen
      title={strings.mistakes.title}
      items={useStudyList(readMistakes)}
      detail={why}
      empty={strings.mistakes.empty}
      source="mistakes"
      testID="mistakes-list"
    />
  );
}
