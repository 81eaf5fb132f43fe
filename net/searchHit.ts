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
 * A snippet is drawn with at most this many characters; the server sends about 80, and a
 * longer one (a hostile or broken server) would only cost layout time.
 */
export const MAX_SNIPPET_CHARS = 200;

/** At most this many marks of one text are drawn: each is a text run of its own. */
export const MAX_MARKS = 50;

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

/** True when offset `at` falls between the two halves of a surrogate pair. */
function splitsPair(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return false;
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

/** The UTF-16 length of the first `chars` characters of `text` (code points, pairs kept whole). */
function prefixLength(text: string, chars: number): number {
  // Fewer UTF-16 units than characters asked for: the whole text fits.
  if (text.length <= chars) return text.length;
  let end = 0;
  for (let count = 0; count < chars && end < text.length; count++) {
    end += splitsPair(text, end + 1) ? 2 : 1;
  }
  return end;
}

/**
 * What is drawn of a text and its checked marks: the text cut to `length` units (a character
 * boundary), the marks clipped to it, without those that would cut a character in two, at most
 * `MAX_MARKS`.
 */
function drawnMarks(text: string, marks: readonly TextMark[], length: number): TextMark[] {
  const drawn: TextMark[] = [];
  for (const [start, end] of marks) {
    if (drawn.length === MAX_MARKS || start >= length) break;
    const clipped = Math.min(end, length);
    if (splitsPair(text, start) || splitsPair(text, clipped)) continue;
    drawn.push([start, clipped]);
  }
  return drawn;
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
  /**
   * About 80 characters of the body or answers around the first hit, plain text; never more
   * than `MAX_SNIPPET_CHARS`.
   */
  snippet: string;
  /** Matched pieces of `snippet`, at most `MAX_MARKS`. */
  marks: TextMark[];
  /** Matched pieces of the question's subject, at most `MAX_MARKS`. */
  subjectMarks: TextMark[];

  constructor(fields: SearchHitFields) {
    this.question = fields.question;
    this.snippet = fields.snippet;
    this.marks = fields.marks ?? [];
    this.subjectMarks = fields.subjectMarks ?? [];
  }

  /**
   * Builds a hit from one decoded JSON object; "subject_marks" may be missing. Every mark is
   * checked, then the hit keeps what is drawn: the snippet cut to `MAX_SNIPPET_CHARS`, at most
   * `MAX_MARKS` marks per text, none that splits a surrogate pair.
   */
  static fromJson(json: unknown): SearchHit {
    const obj = requireObject(json, 'search hit');
    const question = Question.fromJson(reqObject(obj, 'question'));
    const subject = question.subject ?? '';
    const fullSnippet = reqString(obj, 'snippet');
    const subjectMarks = Object.prototype.hasOwnProperty.call(obj, 'subject_marks')
      ? marksFromJson(reqArray(obj, 'subject_marks'), 'subject_marks', subject)
      : [];
    const marks = marksFromJson(reqArray(obj, 'marks'), 'marks', fullSnippet);
    const snippetLength = prefixLength(fullSnippet, MAX_SNIPPET_CHARS);
    return new SearchHit({
      question,
      snippet: fullSnippet.slice(0, snippetLength),
      marks: drawnMarks(fullSnippet, marks, snippetLength),
      subjectMarks: drawnMarks(subject, subjectMarks, subject.length),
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
