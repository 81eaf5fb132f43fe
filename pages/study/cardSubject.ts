import { apiOrigin } from '@/net/config';
import type { Question } from '@/net/records';
import type { CardSubject } from '@/study/cards';

/**
 * The study card a question belongs to, with its snapshot (bank, subject, level), or null for a
 * question without an id. `bank` stands in when the record names none.
 */
export function cardSubjectOf(question: Question, bank = ''): CardSubject | null {
  if (question.id === null) return null;
  return {
    origin: apiOrigin,
    questionId: String(question.id),
    bank: question.category ?? bank,
    subject: question.subject ?? '',
    level: question.level,
  };
}
