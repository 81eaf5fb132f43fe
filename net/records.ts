/**
 * The records the question-bank server sends, with their JSON forms. Decoders take the output of
 * `parseJson` as `unknown` and throw a `TypeError` (or a date-time `FormatException`) on anything
 * out of shape; they never repair input.
 */
import { DateTime } from '@/net/dateTime';
import type { JsonObject, RecordId } from '@/net/json';
import {
  anyMember,
  jsonKind,
  optId,
  optInt,
  optString,
  reqArray,
  reqString,
  requireObject,
} from '@/net/json';

/** Applies `fromJson` to every element of a JSON array; one bad element fails the whole list. */
function listOf<T>(value: unknown, what: string, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value))
    throw new TypeError(`${what} must be an array, got ${jsonKind(value)}`);
  return value.map((element, index) => fromJson(requireObject(element, `${what}[${index}]`)));
}

type RawJson = (text: string) => unknown;
const rawJson = (JSON as unknown as { rawJSON?: RawJson }).rawJSON;

/**
 * An id as `JSON.stringify` can write it: a `bigint` goes out as its exact digits where the
 * engine can emit raw JSON, and as the decimal text elsewhere; `JSON.stringify` throws on a bare
 * `bigint`.
 */
function encodableId(id: RecordId | null): unknown {
  if (typeof id !== 'bigint') return id;
  return rawJson ? rawJson(id.toString()) : id.toString();
}

/** `toJson` with every id member made encodable, for `JSON.stringify`. */
function encodable(json: JsonObject, idKeys: readonly string[]): JsonObject {
  const out = { ...json };
  for (const key of idKeys) out[key] = encodableId(json[key] as RecordId | null);
  return out;
}

function reqDateTime(json: JsonObject, key: string): DateTime {
  return DateTime.parse(reqString(json, key));
}

/** Fields of a `Tag`. */
export type TagFields = { name?: string | null; count?: number | null };

/** One tag of a question bank. */
export class Tag {
  /** The tag's name, sent as the "tag" query value. */
  name: string | null;
  /** Number of questions with this tag. */
  count: number | null;

  constructor(fields: TagFields = {}) {
    this.name = fields.name ?? null;
    this.count = fields.count ?? null;
  }

  /** Builds a tag from one decoded JSON object. */
  static fromJson(json: unknown): Tag {
    const obj = requireObject(json, 'tag');
    return new Tag({ name: optString(obj, 'name'), count: optInt(obj, 'count') });
  }

  /** Writes "name", "count". */
  toJson(): JsonObject {
    return { name: this.name, count: this.count };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Fields of a `Category`. */
export type CategoryFields = { name?: string | null; count?: number | null; tags?: Tag[] | null };

/** One question bank with its tags. */
export class Category {
  /** The bank's name, sent as the "category" query value. */
  name: string | null;
  /** Number of questions in the bank. */
  count: number | null;
  /** The bank's tags in server order; null only in a record made in code. */
  tags: Tag[] | null;

  constructor(fields: CategoryFields = {}) {
    this.name = fields.name ?? null;
    this.count = fields.count ?? null;
    this.tags = fields.tags ?? null;
  }

  /** Builds a bank from one decoded JSON object; "tags" must be an array of objects. */
  static fromJson(json: unknown): Category {
    const obj = requireObject(json, 'category');
    const tags = reqArray(obj, 'tags');
    return new Category({
      name: optString(obj, 'name'),
      count: optInt(obj, 'count'),
      tags: listOf(tags, 'tags', Tag.fromJson),
    });
  }

  /** Reads a JSON array of bank objects, in array order. */
  static listFromJson(value: unknown): Category[] {
    return listOf(value, 'categories', Category.fromJson);
  }

  /** Writes "name", "count", "tags". */
  toJson(): JsonObject {
    return {
      name: this.name,
      count: this.count,
      tags: this.tags === null ? null : this.tags.map((tag) => tag.toJson()),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Fields of a `Question`. */
export type QuestionFields = {
  id?: RecordId | null;
  created_at: DateTime;
  updated_at: DateTime;
  subject?: string | null;
  content?: string | null;
  category?: string | null;
  level?: string | null;
  annotations?: string | null;
};

/** One interview question. */
export class Question {
  /**
   * Identifies the question to the answers operation: any 64-bit integer, a `bigint` beyond
   * 2^53 - 1. Key maps and React lists by `String(id)` or by the value itself, never by `Number`.
   */
  id: RecordId | null;
  created_at: DateTime;
  updated_at: DateTime;
  /** Title line. */
  subject: string | null;
  /** Body in Markdown. */
  content: string | null;
  /** Name of the question's bank. */
  category: string | null;
  /** Difficulty as free text ("简单", "中等", "困难" are coloured). */
  level: string | null;
  /** Further free text shown by the catalogue. */
  annotations: string | null;

  constructor(fields: QuestionFields) {
    this.id = fields.id ?? null;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.subject = fields.subject ?? null;
    this.content = fields.content ?? null;
    this.category = fields.category ?? null;
    this.level = fields.level ?? null;
    this.annotations = fields.annotations ?? null;
  }

  /** Builds a question from one decoded JSON object; both date-times are required. */
  static fromJson(json: unknown): Question {
    const obj = requireObject(json, 'question');
    return new Question({
      id: optId(obj, 'id'),
      created_at: reqDateTime(obj, 'created_at'),
      updated_at: reqDateTime(obj, 'updated_at'),
      subject: optString(obj, 'subject'),
      content: optString(obj, 'content'),
      category: optString(obj, 'category'),
      level: optString(obj, 'level'),
      annotations: optString(obj, 'annotations'),
    });
  }

  /** Reads a JSON array of question objects, in array order. */
  static listFromJson(value: unknown): Question[] {
    return listOf(value, 'questions', Question.fromJson);
  }

  /** Writes the keys in the order "id", "created_at", "updated_at", "subject", … */
  toJson(): JsonObject {
    return {
      id: this.id,
      created_at: this.created_at.toJson(),
      updated_at: this.updated_at.toJson(),
      subject: this.subject,
      content: this.content,
      category: this.category,
      level: this.level,
      annotations: this.annotations,
    };
  }

  toJSON(): JsonObject {
    return encodable(this.toJson(), ['id']);
  }
}

/** Fields of an `Answer`. */
export type AnswerFields = {
  id?: RecordId | null;
  created_at: DateTime;
  updated_at: DateTime;
  question_id?: RecordId | null;
  content?: string | null;
};

/** One answer of a question. */
export class Answer {
  /** Any 64-bit integer, as for `Question.id`. */
  id: RecordId | null;
  created_at: DateTime;
  updated_at: DateTime;
  /** The question this answers. */
  question_id: RecordId | null;
  /** The answer in Markdown. */
  content: string | null;

  constructor(fields: AnswerFields) {
    this.id = fields.id ?? null;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.question_id = fields.question_id ?? null;
    this.content = fields.content ?? null;
  }

  /** Builds an answer from one decoded JSON object; both date-times are required. */
  static fromJson(json: unknown): Answer {
    const obj = requireObject(json, 'answer');
    return new Answer({
      id: optId(obj, 'id'),
      created_at: reqDateTime(obj, 'created_at'),
      updated_at: reqDateTime(obj, 'updated_at'),
      question_id: optId(obj, 'question_id'),
      content: optString(obj, 'content'),
    });
  }

  /** Reads a JSON array of answer objects, in array order. */
  static listFromJson(value: unknown): Answer[] {
    return listOf(value, 'answers', Answer.fromJson);
  }

  /** Writes "id", "created_at", "updated_at", "question_id", "content". */
  toJson(): JsonObject {
    return {
      id: this.id,
      created_at: this.created_at.toJson(),
      updated_at: this.updated_at.toJson(),
      question_id: this.question_id,
      content: this.content,
    };
  }

  toJSON(): JsonObject {
    return encodable(this.toJson(), ['id', 'question_id']);
  }
}

/** Banks worth listing: those whose count is present and at least 1, in server order. */
export function keptCategories(categories: readonly Category[]): Category[] {
  return categories.filter((category) => category.count !== null && category.count >= 1);
}

/** The envelope {"code", "error", "data"} of every server reply; "code" 0 is success. */
export class ApiResult {
  constructor(
    /** 0 on success; null when the server sent none. */
    public code: number | null = null,
    /** The server's message when `code` is not 0. */
    public error: string | null = null,
    /** The payload exactly as decoded. */
    public data: unknown = null,
  ) {}

  /** Reads the envelope from a decoded reply body, which must be a JSON object. */
  static fromResponse(body: unknown): ApiResult {
    const obj = requireObject(body, 'response body');
    return new ApiResult(optInt(obj, 'code'), optString(obj, 'error'), anyMember(obj, 'data'));
  }
}
