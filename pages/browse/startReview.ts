import type { StackNavigation } from '@/pages/routes';
import { strings } from '@/lib/strings';
import { showPlainToast } from '@/lib/notices';
import { getQuestions } from '@/net/api';
import type { Question } from '@/net/records';
import { dueCards, markGone } from '@/study/queue';
import { readStudy, writeStudy } from '@/study/store';
import { handOnQuestions, idsOf } from '@/pages/handedOn';

/**
 * Opens a review session: the practice screen over the due questions, most overdue first,
 * across banks. The records come from each bank's question list (through the cache); a due
 * card whose question the server no longer has is skipped, counted in a notice and marked gone.
 * A bank whose list cannot be fetched is left out for now and marks nothing.
 */
export async function startReview(
  navigation: Pick<StackNavigation, 'push'>,
  isLive: () => boolean = () => true,
): Promise<void> {
  const now = Date.now();
  const due = await readStudy([], (db, origin) => dueCards(db, origin, now));
  if (due.length === 0) {
    void showPlainToast(strings.study.nothingToReview);
    return;
  }
  const banks = [...new Set(due.map((card) => card.bank))];
  const lists = new Map<string, Map<string, Question> | null>();
  await Promise.all(
    banks.map(async (bank) => {
      try {
        const questions = await getQuestions(null, bank);
        lists.set(bank, new Map(questions.map((q) => [String(q.id), q])));
      } catch {
        // The network layer has shown why.
        lists.set(bank, null);
      }
    }),
  );
  const questions: Question[] = [];
  const gone: string[] = [];
  for (const card of due) {
    const list = lists.get(card.bank);
    if (!list) continue;
    const question = list.get(card.questionId);
    if (question) questions.push(question);
    else gone.push(card.questionId);
  }
  if (gone.length > 0) {
    await writeStudy((db, origin) => markGone(db, origin, gone, now));
    void showPlainToast(strings.study.skippedGone(gone.length));
  }
  if (questions.length === 0 || !isLive()) return;
  navigation.push('PracticePage', {
    ids: idsOf(questions),
    source: { kind: 'review' },
    list: handOnQuestions(questions),
    run: { source: 'review' },
  });
}
