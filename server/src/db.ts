import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

import type { ParsedBank } from './bankFolder.ts';
import { QUESTION_KEYS } from '../../lib/wire.ts';

/**
 * The bank file's table layout and how an import writes it. Serving reads it in `snapshot.ts`.
 */

/**
 * Bumped whenever the table layout changes; a file with another version is refused.
 * 2: the full-text table "search". 3: question ids kept by source file, replies' JSON stored.
 * 4: search rows numbered in the served order, with their question, bank and level.
 */
export const SCHEMA_VERSION = 4;

const SCHEMA = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL UNIQUE
);
CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (category_id, name)
);
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL,
  source TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  level TEXT,
  annotations TEXT,
  -- The question and its answers exactly as the API sends them, written once here so that
  -- serving never re-encodes rows.
  json TEXT NOT NULL,
  answers_json TEXT NOT NULL
);
CREATE INDEX questions_by_category ON questions (category_id, position);
CREATE TABLE question_tags (
  question_id INTEGER NOT NULL REFERENCES questions (id),
  tag_id INTEGER NOT NULL REFERENCES tags (id),
  PRIMARY KEY (question_id, tag_id)
);
CREATE INDEX question_tags_by_tag ON question_tags (tag_id, question_id);
CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX answers_by_question ON answers (question_id, id);
-- Which source file owns which question id. Carried from each file to the next one, so an id
-- stays with its file across imports.
CREATE TABLE question_ids (
  source TEXT PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE
) WITHOUT ROWID;
-- "id_high_water": the largest question id this database has ever used.
-- "content_version": a hash of everything the API serves from this file.
CREATE TABLE bank_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
`;

/** A bank as served: name, question count and its tags with their counts. */
export interface CategoryRow {
  name: string;
  count: number;
  tags: { name: string; count: number }[];
}

/** Question ids carried from one bank file to the next. */
export interface IdLedger {
  /** Source path (relative to the bank folder) → question id. */
  ids: Map<string, number>;
  /** The largest id ever used; new files get ids above it. */
  highWater: number;
}

/** A question as served. */
export interface QuestionRow {
  id: number;
  created_at: string;
  updated_at: string;
  subject: string;
  content: string;
  category: string;
  level: string | null;
  annotations: string | null;
}

/** Thrown when the database file is missing or is not a bank database. */
export class BankDatabaseError extends Error {}

/** Names of the tables in a database file. */
export function tableNames(db: Database.Database): Set<string> {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  return new Set(rows.map((row) => row.name));
}

/** Number of questions in a database that has the bank tables; 0 for a fresh file. */
export function countQuestions(db: Database.Database): number {
  if (!tableNames(db).has('questions')) return 0;
  const row = db.prepare('SELECT COUNT(*) AS n FROM questions').get() as { n: number };
  return row.n;
}

/**
 * The question ids a bank database hands on to its successor. Files of the first layout have
 * no ledger, but their questions table already maps each source file to its id.
 */
export function readIdLedger(db: Database.Database): IdLedger {
  const tables = tableNames(db);
  if (!tables.has('questions')) return { ids: new Map(), highWater: 0 };
  const rows = (
    tables.has('question_ids')
      ? db.prepare('SELECT source, id FROM question_ids')
      : db.prepare('SELECT source, id FROM questions')
  ).all() as { source: string; id: number }[];
  const ids = new Map(rows.map((row) => [row.source, row.id]));
  let highWater = largest(ids.values());
  if (tables.has('bank_meta')) {
    const mark = db.prepare("SELECT value FROM bank_meta WHERE key = 'id_high_water'").get() as
      { value: string } | undefined;
    highWater = Math.max(highWater, Number(mark?.value ?? 0) || 0);
  }
  return { ids, highWater };
}

/** The largest of some ids, 0 for none (a spread would overflow on big banks). */
function largest(values: Iterable<number>): number {
  let max = 0;
  for (const value of values) if (value > max) max = value;
  return max;
}

/**
 * Gives every question of `bank` its id: a pinned id, else the id its source path had, else a
 * new one above every id ever used. Returns the ids in question order, or the clashes found
 * (a pinned id that another file keeps).
 */
export function assignQuestionIds(
  bank: ParsedBank,
  previous: IdLedger,
): { ids: number[]; highWater: number } | { clashes: { index: number; owner: string }[] } {
  const pinned = new Map<number, number>();
  bank.questions.forEach((question, index) => {
    if (question.pinnedId !== null) pinned.set(question.pinnedId.id, index);
  });
  const ids: number[] = new Array<number>(bank.questions.length);
  const taken = new Map<number, string>();
  const clashes: { index: number; owner: string }[] = [];
  bank.questions.forEach((question, index) => {
    if (question.pinnedId !== null) {
      ids[index] = question.pinnedId.id;
      taken.set(question.pinnedId.id, question.source);
      return;
    }
    const kept = previous.ids.get(question.source);
    if (kept === undefined) return;
    const pinner = pinned.get(kept);
    if (pinner !== undefined) {
      clashes.push({ index: pinner, owner: question.source });
      return;
    }
    ids[index] = kept;
    taken.set(kept, question.source);
  });
  if (clashes.length > 0) return { clashes };
  let highWater = Math.max(previous.highWater, largest(taken.keys()));
  // New ids follow the served order (banks in order, then file order), so a first import
  // numbers every list the app shows from top to bottom.
  for (const name of bank.banks) {
    bank.questions.forEach((question, index) => {
      if (question.bank !== name || ids[index] !== undefined) return;
      highWater += 1;
      ids[index] = highWater;
    });
  }
  return { ids, highWater };
}

/** The JSON text of a value with the API's key order; `undefined` never appears in rows. */
export function json(value: unknown): string {
  return JSON.stringify(value);
}

/** A question as served: its keys written in the order both sides agree on. */
function questionJson(question: QuestionRow): string {
  const ordered: Record<string, unknown> = {};
  for (const key of QUESTION_KEYS) ordered[key] = question[key];
  return json(ordered);
}

/**
 * Writes a parsed bank into an empty database, with the question ids already decided
 * (`ids[i]` belongs to `bank.questions[i]`). The caller runs this inside a transaction.
 */
export function writeBank(
  db: Database.Database,
  bank: ParsedBank,
  assigned: { ids: number[]; highWater: number },
): void {
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  const insertCategory = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
  const insertTag = db.prepare(
    'INSERT INTO tags (id, category_id, name, position) VALUES (?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    `INSERT INTO questions
       (id, category_id, position, source, created_at, updated_at, subject, content, level,
        annotations, json, answers_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertQuestionTag = db.prepare(
    'INSERT INTO question_tags (question_id, tag_id) VALUES (?, ?)',
  );
  const insertAnswer = db.prepare(
    `INSERT INTO answers (id, question_id, position, created_at, updated_at, content)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertId = db.prepare('INSERT INTO question_ids (source, id) VALUES (?, ?)');
  const insertMeta = db.prepare('INSERT INTO bank_meta (key, value) VALUES (?, ?)');

  const version = createHash('sha256');
  let answerId = 0;
  let tagId = 0;
  bank.banks.forEach((name, bankIndex) => {
    const categoryId = bankIndex + 1;
    insertCategory.run(categoryId, name, bankIndex);
    const tagIds = new Map<string, number>();
    let position = 0;
    bank.questions.forEach((question, index) => {
      if (question.bank !== name) return;
      const questionId = assigned.ids[index]!;
      // Answer ids follow the served order, so a question's answers are listed by id.
      const answers = question.answers.map((content) => {
        answerId += 1;
        return {
          id: answerId,
          created_at: question.createdAt,
          updated_at: question.updatedAt,
          question_id: questionId,
          content,
        };
      });
      const servedJson = questionJson({
        id: questionId,
        created_at: question.createdAt,
        updated_at: question.updatedAt,
        subject: question.subject,
        content: question.content,
        category: name,
        level: question.level,
        annotations: question.annotations,
      });
      const answersJson = json(answers);
      version.update(servedJson).update('\0').update(answersJson).update('\0');
      insertQuestion.run(
        questionId,
        categoryId,
        position,
        question.source,
        question.createdAt,
        question.updatedAt,
        question.subject,
        question.content,
        question.level,
        question.annotations,
        servedJson,
        answersJson,
      );
      insertId.run(question.source, questionId);
      position += 1;
      for (const tag of question.tags) {
        let id = tagIds.get(tag);
        if (id === undefined) {
          tagId += 1;
          id = tagId;
          insertTag.run(id, categoryId, tag, tagIds.size);
          tagIds.set(tag, id);
        }
        insertQuestionTag.run(questionId, id);
      }
      for (const [answerIndex, answer] of answers.entries()) {
        insertAnswer.run(
          answer.id,
          questionId,
          answerIndex,
          answer.created_at,
          answer.updated_at,
          answer.content,
        );
      }
    });
  });
  version.update(json(readCategories(db)));
  insertMeta.run('id_high_water', String(assigned.highWater));
  insertMeta.run('content_version', version.digest('hex').slice(0, 32));
}

/** Banks in order with their question counts and their tags (first-seen order) with counts. */
export function readCategories(db: Database.Database): CategoryRow[] {
  const categories = db
    .prepare(
      `SELECT c.id AS id, c.name AS name,
              (SELECT COUNT(*) FROM questions q WHERE q.category_id = c.id) AS count
         FROM categories c
        ORDER BY c.position`,
    )
    .all() as { id: number; name: string; count: number }[];
  // Counting the tag side keeps the whole count inside the (tag_id, question_id) index.
  const tags = db
    .prepare(
      `SELECT t.category_id AS categoryId, t.name AS name,
              (SELECT COUNT(qt.tag_id) FROM question_tags qt WHERE qt.tag_id = t.id) AS count
         FROM tags t
        ORDER BY t.category_id, t.position`,
    )
    .all() as { categoryId: number; name: string; count: number }[];
  const byCategory = new Map<number, { name: string; count: number }[]>();
  for (const tag of tags) {
    const list = byCategory.get(tag.categoryId) ?? [];
    list.push({ name: tag.name, count: tag.count });
    byCategory.set(tag.categoryId, list);
  }
  return categories.map((c) => ({
    name: c.name,
    count: c.count,
    tags: byCategory.get(c.id) ?? [],
  }));
}
