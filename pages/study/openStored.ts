import { handOnQuestions, idsOf } from '@/pages/handedOn';
import type { ListSource, StackNavigation } from '@/pages/routes';
import type { Question } from '@/net/records';
import type { Resolved } from '@/pages/study/useResolvedQuestions';

/**
 * Opens the swipe reader over the listed questions the server still has, at the chosen one.
 * Does nothing while that question has not been looked up yet.
 */
export function openStored(
  navigation: StackNavigation,
  ids: readonly string[],
  resolved: Resolved,
  chosen: string,
  source: ListSource,
): void {
  const questions: Question[] = [];
  let index = -1;
  for (const id of ids) {
    const question = resolved.byId.get(id);
    if (!question) continue;
    if (id === chosen) index = questions.length;
    questions.push(question);
  }
  if (index < 0) return;
  navigation.push('CatalogSwipePage', {
    ids: idsOf(questions),
    index,
    source,
    list: handOnQuestions(questions),
  });
}
