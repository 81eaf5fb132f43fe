import Database from 'better-sqlite3';
import fs from 'node:fs';

import type { ParsedBank } from './bankFolder.ts';
import { createSearcher } from './search.ts';
import type { SearchHit, SearchParams } from './search.ts';
import { buildSearchIndex } from './searchIndex.ts';

/**
 * Bumped whenever the table layout changes; a file with another version is refused.
 * 2: the full-text table "search".
 */
export const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (category_id, name)
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  level TEXT,
  annotations TEXT
);
CREATE INDEX IF NOT EXISTS questions_by_category ON questions (category_id, position);
CREATE TABLE IF NOT EXISTS question_tags (
  question_id INTEGER NOT NULL REFERENCES questions (id),
  tag_id INTEGER NOT NULL REFERENCES tags (id),
  PRIMARY KEY (question_id, tag_id)
);
CREATE INDEX IF NOT EXISTS question_tags_by_tag ON question_tags (tag_id);
CREATE TABLE IF NOT EXISTS answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS answers_by_question ON answers (question_id, id);
`;

/** A bank as served: name, question count and its tags with their counts. */
export interface CategoryRow {
  name: string;
  count: number;
  tags: { name: string; count: number }[];
}

/** A question as served; key names are the JSON keys the app reads. */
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

/** An answer as served. */
export interface AnswerRow {
  id: number;
  created_at: string;
  updated_at: string;
  question_id: number;
  content: string;
}

/** One search hit as served: the question, where its terms were found, and an excerpt. */
export interface SearchResult extends Omit<SearchHit, 'id'> {
  question: QuestionRow;
}

/** Read access to a bank database, with every statement prepared once. */
export interface BankStore {
  categories(): CategoryRow[];
  /** Questions filtered by exact bank and/or tag name; null means "any". */
  questions(category: string | null, tag: string | null): QuestionRow[];
  /** The answers of a question, or null when there is no such question. */
  answers(questionId: number): AnswerRow[] | null;
  /** Full-text search over every bank, best hit first. */
  search(params: SearchParams): SearchResult[];
  close(): void;
}

/** Thrown when the database file is missing or is not a bank database. */
export class BankDatabaseError extends Error {}

/** Creates the tables (when missing) and marks the file with the schema version. */
export function createSchema(db: Database.Database): void {
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Number of questions in a database that has the bank tables; 0 for a fresh file. */
export function countQuestions(db: Database.Database): number {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'questions'")
    .get();
  if (table === undefined) return 0;
  const row = db.prepare('SELECT COUNT(*) AS n FROM questions').get() as { n: number };
  return row.n;
}

/**
 * Replaces all bank content in `db` with `bank`. The caller runs this inside a transaction, so a
 * failure leaves the previous content in place.
 */
export function writeBank(db: Database.Database, bank: ParsedBank): void {
  createSchema(db);
  for (const table of ['answers', 'question_tags', 'questions', 'tags', 'categories']) {
    db.prepare(`DELETE FROM ${table}`).run();
  }
  const insertCategory = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
  const insertTag = db.prepare(
    'INSERT INTO tags (id, category_id, name, position) VALUES (?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    `INSERT INTO questions
       (id, category_id, position, source, created_at, updated_at, subject, content, level, annotations)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertQuestionTag = db.prepare(
    'INSERT INTO question_tags (question_id, tag_id) VALUES (?, ?)',
  );
  const insertAnswer = db.prepare(
    `INSERT INTO answers (id, question_id, position, created_at, updated_at, content)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // Ids follow the served order (banks in order, then questions in file order), so they
  // grow along every list the app shows.
  let questionId = 0;
  let answerId = 0;
  let tagId = 0;
  bank.banks.forEach((name, bankIndex) => {
    const categoryId = bankIndex + 1;
    insertCategory.run(categoryId, name, bankIndex);
    const tagIds = new Map<string, number>();
    let position = 0;
    for (const question of bank.questions) {
      if (question.bank !== name) continue;
      questionId += 1;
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
      );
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
      question.answers.forEach((content, answerIndex) => {
        answerId += 1;
        insertAnswer.run(
          answerId,
          questionId,
          answerIndex,
          question.createdAt,
          question.updatedAt,
          content,
        );
      });
    }
  });
  buildSearchIndex(db);
}

/**
 * Opens a bank database read-only for serving. A missing file, a file that is not SQLite, or one
 * with another layout is a `BankDatabaseError`; no empty database is ever created here.
 */
export function openBankStore(dbPath: string): BankStore {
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
    return prepareStore(db);
  } catch (error) {
    db.close();
    if (error instanceof BankDatabaseError) throw error;
    throw new BankDatabaseError(`cannot read bank database ${dbPath}: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function prepareStore(db: Database.Database): BankStore {
  const categoriesStmt = db.prepare(
    `SELECT c.id AS id, c.name AS name,
            (SELECT COUNT(*) FROM questions q WHERE q.category_id = c.id) AS count
       FROM categories c
      ORDER BY c.position`,
  );
  const tagsStmt = db.prepare(
    `SELECT t.category_id AS categoryId, t.name AS name, COUNT(qt.question_id) AS count
       FROM tags t LEFT JOIN question_tags qt ON qt.tag_id = t.id
      GROUP BY t.id
      ORDER BY t.category_id, t.position`,
  );
  const questionColumns = `
    SELECT q.id AS id, q.created_at AS created_at, q.updated_at AS updated_at,
           q.subject AS subject, q.content AS content, c.name AS category,
           q.level AS level, q.annotations AS annotations
      FROM questions q JOIN categories c ON c.id = q.category_id`;
  const questionsStmt = db.prepare(
    `${questionColumns}
      WHERE (@category IS NULL OR c.name = @category)
        AND (@tag IS NULL OR EXISTS (
              SELECT 1 FROM question_tags qt JOIN tags t ON t.id = qt.tag_id
               WHERE qt.question_id = q.id AND t.name = @tag))
      ORDER BY c.position, q.position`,
  );
  const questionExists = db.prepare('SELECT 1 FROM questions WHERE id = ?');
  const questionById = db.prepare(`${questionColumns} WHERE q.id = ?`);
  const searcher = createSearcher(db);
  const answersStmt = db.prepare(
    `SELECT id, created_at, updated_at, question_id, content
       FROM answers WHERE question_id = ? ORDER BY id`,
  );

  return {
    categories() {
      const categories = categoriesStmt.all() as { id: number; name: string; count: number }[];
      const tags = tagsStmt.all() as { categoryId: number; name: string; count: number }[];
      return categories.map((c) => ({
        name: c.name,
        count: c.count,
        tags: tags
          .filter((t) => t.categoryId === c.id)
          .map((t) => ({ name: t.name, count: t.count })),
      }));
    },
    questions(category, tag) {
      return questionsStmt.all({ category, tag }) as QuestionRow[];
    },
    answers(questionId) {
      if (questionExists.get(questionId) === undefined) return null;
      return answersStmt.all(questionId) as AnswerRow[];
    },
    search(params) {
      return searcher.search(params).map(({ id, ...found }) => ({
        question: questionById.get(id) as QuestionRow,
        ...found,
      }));
    },
    close() {
      db.close();
    },
  };
}
