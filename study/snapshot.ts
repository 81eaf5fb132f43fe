import type { Question } from '@/net/records';
import type { CardSubject } from '@/study/cards';
import { studyOrigin } from '@/study/store';

/**
 * The study card a question belongs to, with its snapshot (bank, subject, level), or null for a
 * question without an id. `bank` stands in when the record names none.
 */
export function questionSnapshot(question: Question, bank = ''): CardSubject | null {
  if (question.id === null) return null;
  return {
    origin: studyOrigin,
    questionId: String(question.id),
    bank: question.category ?? bank,
    subject: question.subject ?? '',
    level: question.level,
  };
}
