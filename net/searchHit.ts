/**
 * One hit of the question search, with its JSON form: the question as the questions list sends
 * it, a plain-text excerpt, and where the search terms were found in the excerpt and the subject.
 */
import type { JsonObject } from '@/net/json';
import { jsonKind, reqArray, reqObject, reqString, requireObject } from '@/net/json';
import { Question } from '@/net/records';

/** The UTF-16 offsets [start, end) of one matched piece of a text. */
export type TextMark = readonly [start: number, end: number];

/**
 * Reads a JSON array of marks into `text`: pairs of integers, each non-empty and inside the
 * text, in order and not overlapping. Anything else fails: a bad mark cannot be drawn.
 */
function marksFromJson(value: unknown[], key: string, text: string): TextMark[] {
  let previousEnd = 0;
  return value.map((element, index) => {
    const [start, end] = Array.isArray(element) && element.length === 2 ? element : [];
    if (
      !Number.isSafeInteger(start) ||
      !Number.isSafeInteger(end) ||
      (start as number) < previousEnd ||
      (start as number) >= (end as number) ||
      (end as number) > text.length
    ) {
      throw new TypeError(
        `"${key}"[${index}] must be a range inside the text, got ${jsonKind(element)}`,
      );
    }
    previousEnd = end as number;
    return [start as number, end as number] as const;
  });
}

/** Fields of a `SearchHit`. */
export type SearchHitFields = {
  question: Question;
  snippet: string;
  marks?: TextMark[];
  subjectMarks?: TextMark[];
};

/** One search result. */
export class SearchHit {
  /** The question, as the catalogue and the reader take it. */
  question: Question;
  /** At most 80 characters of the body or answers around the first hit, plain text. */
  snippet: string;
  /** Matched pieces of `snippet`. */
  marks: TextMark[];
  /** Matched pieces of the question's subject. */
  subjectMarks: TextMark[];

  constructor(fields: SearchHitFields) {
    this.question = fields.question;
    this.snippet = fields.snippet;
    this.marks = fields.marks ?? [];
    this.subjectMarks = fields.subjectMarks ?? [];
  }

  /** Builds a hit from one decoded JSON object; "subject_marks" may be missing. */
  static fromJson(json: unknown): SearchHit {
    const obj = requireObject(json, 'search hit');
    const question = Question.fromJson(reqObject(obj, 'question'));
    const snippet = reqString(obj, 'snippet');
    const subjectMarks = Object.prototype.hasOwnProperty.call(obj, 'subject_marks')
      ? marksFromJson(reqArray(obj, 'subject_marks'), 'subject_marks', question.subject ?? '')
      : [];
    return new SearchHit({
      question,
      snippet,
      marks: marksFromJson(reqArray(obj, 'marks'), 'marks', snippet),
      subjectMarks,
    });
  }

  /** Reads a JSON array of hits, in array order; one bad hit fails the whole list. */
  static listFromJson(value: unknown): SearchHit[] {
    if (!Array.isArray(value)) throw new TypeError(`hits must be an array, got ${jsonKind(value)}`);
    return value.map((element) => SearchHit.fromJson(element));
  }

  /** Writes the keys "question", "snippet", "marks", "subject_marks". */
  toJson(): JsonObject {
    return {
      question: this.question.toJson(),
      snippet: this.snippet,
      marks: this.marks.map((mark) => [...mark]),
      subject_marks: this.subjectMarks.map((mark) => [...mark]),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
