/**
 * Route params for screen tests: a list handed on as a screen hands it, and the records behind
 * the params a screen pushed.
 */
import type { Category, Question } from '@/net/records';
import {
  handedOnCategory,
  handedOnQuestions,
  handOnCategory,
  handOnQuestions,
  idsOf,
} from '@/pages/handedOn';
import type { ListSource, QuestionListParams, RootStackParamList } from '@/pages/routes';

/** The params of a list of questions handed on from `source` (a bank's list unless given). */
export function listParams(
  questions: readonly Question[],
  source: ListSource = { kind: 'bank', bank: 'Go' },
): QuestionListParams {
  return { ids: idsOf(questions), source, list: handOnQuestions(questions) };
}

/** The params of a bank's page opened from the home page with `category`. */
export function bankParams(category: Category): RootStackParamList['TagListPage'] {
  return { bank: category.name, category: handOnCategory(category) };
}

/** The questions a pushed screen was handed. */
export function routeQuestions(params: unknown): readonly Question[] {
  const questions = handedOnQuestions((params as QuestionListParams).list);
  if (!questions) throw new Error('the route holds no handed-on list');
  return questions;
}

/** The bank a pushed bank page was handed. */
export function routeCategory(params: unknown): Category {
  const category = handedOnCategory((params as RootStackParamList['TagListPage']).category);
  if (!category) throw new Error('the route holds no handed-on bank');
  return category;
}
