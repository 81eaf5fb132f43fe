import type { Question } from '@/net/records';

/**
 * The list key of a question row or page. The position is part of the key: two questions of one
 * list may share an id.
 */
export function keyOf(question: Question, index: number): string {
  return `${index}:${question.id ?? ''}`;
}
