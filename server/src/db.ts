import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type { ParsedBank } from './bankFolder.ts';
import { createSearcher } from './search.ts';
import type { SearchParams } from './search.ts';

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
function json(value: unknown): string {
  return JSON.stringify(value);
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
      const questionJson = json({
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
      version.update(questionJson).update('\0').update(answersJson).update('\0');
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
        questionJson,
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

/**
 * One opened, unchanging bank file. Bank files are never written in place (an import renames
 * a complete new file over the old one), so everything read through one snapshot belongs to
 * one content version.
 */
export interface BankSnapshot {
  /** Hash of the served content, the same for every copy of the file. */
  version: string;
  /** Bank names in order, each with its tag names. */
  names: Map<string, Set<string>>;
  /** All tag names of all banks. */
  tagNames: Set<string>;
  /** The "data" of the categories reply, as JSON text. */
  categoriesJson(): string;
  /** The questions of a bank and/or tag (null means "any") as a JSON array text. */
  questionsJson(category: string | null, tag: string | null): string;
  /** Whether a question has this id. */
  hasQuestion(questionId: number): boolean;
  /** A question's answers as a JSON array text, or null when there is no such question. */
  answersJson(questionId: number): string | null;
  /**
   * Full-text search over every bank, best hit first, as a JSON array text of
   * {"question", "snippet", "marks", "subject_marks"}.
   */
  searchJson(params: SearchParams): string;
  /** The underlying connection, for routes that read tables of their own. */
  db: Database.Database;
  close(): void;
}

/**
 * Opens a bank database read-only for serving. A file that is not SQLite, or one with another
 * layout, is a `BankDatabaseError`; no empty database is ever created here.
 */
export function openSnapshot(dbPath: string): BankSnapshot {
  if (!fs.existsSync(dbPath)) {
    throw new BankDatabaseError(
      `bank database not found: ${dbPath} (build it with "npm run bank:import -- <folder> --db ${dbPath}")`,
    );
  }
  let db: Database.Database;
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BankDatabaseError(`cannot open bank database ${dbPath}: ${describe(error)}`);
  }
  try {
    const version = db.pragma('user_version', { simple: true });
    if (typeof version === 'number' && version >= 1 && version < SCHEMA_VERSION) {
      throw new BankDatabaseError(
        `${dbPath} was built by an older version of the importer (layout version ${version}, expected ${SCHEMA_VERSION}); re-import it with "npm run bank:import -- <folder> --db ${dbPath} --replace"`,
      );
    }
    if (version !== SCHEMA_VERSION) {
      throw new BankDatabaseError(
        `${dbPath} is not a bank database of this server (layout version ${String(version)}, expected ${SCHEMA_VERSION})`,
      );
    }
    return prepareSnapshot(db);
  } catch (error) {
    db.close();
    if (error instanceof BankDatabaseError) throw error;
    throw new BankDatabaseError(`cannot read bank database ${dbPath}: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function joinArray(rows: { json: string }[]): string {
  let text = '[';
  for (let i = 0; i < rows.length; i += 1) text += (i === 0 ? '' : ',') + rows[i]!.json;
  return `${text}]`;
}

function prepareSnapshot(db: Database.Database): BankSnapshot {
  const meta = db.prepare("SELECT value FROM bank_meta WHERE key = 'content_version'").get() as
    { value: string } | undefined;
  if (meta === undefined) throw new BankDatabaseError('the bank database has no content version');
  const order = 'ORDER BY c.position, q.position';
  const all = db.prepare(
    `SELECT q.json AS json FROM questions q JOIN categories c ON c.id = q.category_id ${order}`,
  );
  const byCategory = db.prepare(
    `SELECT q.json AS json FROM questions q JOIN categories c ON c.id = q.category_id
      WHERE c.name = ? ${order}`,
  );
  const byTag = db.prepare(
    `SELECT q.json AS json
       FROM tags t JOIN question_tags qt ON qt.tag_id = t.id
       JOIN questions q ON q.id = qt.question_id JOIN categories c ON c.id = q.category_id
      WHERE t.name = ? ${order}`,
  );
  const byCategoryAndTag = db.prepare(
    `SELECT q.json AS json
       FROM categories c JOIN tags t ON t.category_id = c.id
       JOIN question_tags qt ON qt.tag_id = t.id JOIN questions q ON q.id = qt.question_id
      WHERE c.name = ? AND t.name = ? ${order}`,
  );
  const answers = db.prepare('SELECT answers_json AS json FROM questions WHERE id = ?');
  // Ids are few (one number per question); held in memory, an unknown id costs no query.
  const questionIds = new Set(db.prepare('SELECT id FROM questions').pluck().all() as number[]);
  const searcher = createSearcher(db);

  const names = new Map<string, Set<string>>();
  const tagNames = new Set<string>();
  const nameRows = db
    .prepare(
      `SELECT c.name AS category, t.name AS tag
         FROM categories c LEFT JOIN tags t ON t.category_id = c.id
        ORDER BY c.position, t.position`,
    )
    .all() as { category: string; tag: string | null }[];
  for (const row of nameRows) {
    const set = names.get(row.category) ?? new Set<string>();
    names.set(row.category, set);
    if (row.tag !== null) {
      set.add(row.tag);
      tagNames.add(row.tag);
    }
  }
  // Two statements, one read transaction: the count and the tags come from one state.
  const categories = db.transaction(() => readCategories(db));

  return {
    version: meta.value,
    names,
    tagNames,
    db,
    categoriesJson: () => json({ categories: categories() }),
    questionsJson(category, tag) {
      const rows =
        category === null
          ? tag === null
            ? all.all()
            : byTag.all(tag)
          : tag === null
            ? byCategory.all(category)
            : byCategoryAndTag.all(category, tag);
      return joinArray(rows as { json: string }[]);
    },
    hasQuestion: (questionId) => questionIds.has(questionId),
    answersJson(questionId) {
      const row = answers.get(questionId) as { json: string } | undefined;
      return row === undefined ? null : row.json;
    },
    searchJson(params) {
      // The question's JSON is stored; only the parts made for this search are encoded here.
      const hits = searcher
        .search(params)
        .map(
          (hit) =>
            `{"question":${hit.questionJson},"snippet":${JSON.stringify(hit.snippet)},` +
            `"marks":${JSON.stringify(hit.marks)},"subject_marks":${JSON.stringify(hit.subjectMarks)}}`,
        );
      return `[${hits.join(',')}]`;
    },
    close: () => db.close(),
  };
}
