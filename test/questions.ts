/** Questions and answers as the server writes them, and records made from them, for tests. */
import { DateTime } from '@/net/dateTime';
import type { AnswerFields, QuestionFields } from '@/net/records';
import { Answer, Question } from '@/net/records';
import type { Reply } from '@/test/httpServer';
import { jsonReply } from '@/test/httpServer';

const at = '2024-01-02T03:04:05Z';

/** One question as the server writes it. */
export function questionJson(id: number, subject: string, level: string | null = '简单') {
  return {
    id,
    created_at: at,
    updated_at: at,
    subject,
    content: `${subject}的内容`,
    category: 'Go',
    level,
    annotations: null,
  };
}

/** A successful questions reply. */
export function questionsReply(...questions: ReturnType<typeof questionJson>[]): Reply {
  return jsonReply({ code: 0, error: null, data: questions });
}

/** A question record, by default with the subject "第<id>题". */
export function question(id: number, subject = `第${id}题`): Question {
  return Question.fromJson(questionJson(id, subject));
}

/** A successful answers envelope for one question; contents in order. */
export function answersJson(questionId: number, ...contents: string[]) {
  return {
    code: 0,
    error: null,
    data: contents.map((content, i) => ({
      id: questionId * 10 + i,
      created_at: at,
      updated_at: at,
      question_id: questionId,
      content,
    })),
  };
}

/** A successful answers reply for one question; contents in order. */
export function answersReply(questionId: number, ...contents: string[]): Reply {
  return jsonReply(answersJson(questionId, ...contents));
}

/** The creation and update time of the records below. */
const atTime = DateTime.parse(at);

/** A question record with id 1 and fixed date-times unless `fields` says otherwise. */
export function makeQuestion(fields: Partial<QuestionFields> = {}): Question {
  return new Question({ id: 1, created_at: atTime, updated_at: atTime, ...fields });
}

/** An answer record with id 1 and fixed date-times unless `fields` says otherwise. */
export function makeAnswer(fields: Partial<AnswerFields> = {}): Answer {
  return new Answer({ id: 1, created_at: atTime, updated_at: atTime, ...fields });
}

/**
 * A successful search reply with one hit per subject, in order, each with the snippet
 * "<subject>的摘要"; `marked` marks the first two characters of subject and snippet.
 */
export function searchReply(subjects: string[], { category = 'Go', marked = false } = {}): Reply {
  const marks = marked ? [[0, 2]] : [];
  return jsonReply({
    code: 0,
    error: null,
    data: subjects.map((subject, i) => ({
      question: { ...questionJson(i + 1, subject), category },
      snippet: `${subject}的摘要`,
      marks,
      subject_marks: marks,
    })),
  });
}
