import type Database from 'better-sqlite3';

import { plainText } from './searchText.ts';

/**
 * The full-text table: one row per question with its subject as written, its body and its
 * answers as plain text. The trigram tokenizer matches any run of three or more characters,
 * Chinese included, without a word list; case is folded. Rows are numbered in the served order
 * (banks in order, then file order), so ranking can break ties by rowid alone.
 */
const SEARCH_TABLE = `
CREATE VIRTUAL TABLE search USING fts5(
  subject, body, answers,
  tokenize = 'trigram case_sensitive 0'
)`;

/**
 * What a search row stands for: the question, its bank and level (for filters) and its JSON as
 * served, so that a hit is answered from this small row and the index alone.
 */
const SEARCH_ROWS = `
CREATE TABLE search_rows (
  rowid INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  level TEXT,
  question_json TEXT NOT NULL
)`;

/**
 * (Re)builds the search tables from the question and answer tables of `db`. The caller runs it
 * in the transaction that wrote the bank, so the index always describes the content beside it.
 */
export function buildSearchIndex(db: Database.Database): void {
  db.exec('DROP TABLE IF EXISTS search');
  db.exec('DROP TABLE IF EXISTS search_rows');
  db.exec(SEARCH_TABLE);
  db.exec(SEARCH_ROWS);
  const questions = db.prepare(
    `SELECT q.id AS id, q.category_id AS categoryId, q.level AS level,
            q.subject AS subject, q.content AS content, q.json AS json
       FROM questions q JOIN categories c ON c.id = q.category_id
      ORDER BY c.position, q.position`,
  );
  const answers = db.prepare(
    'SELECT question_id AS questionId, content FROM answers ORDER BY question_id, position',
  );
  const insert = db.prepare(
    'INSERT INTO search (rowid, subject, body, answers) VALUES (?, ?, ?, ?)',
  );
  const insertRow = db.prepare(
    `INSERT INTO search_rows (rowid, question_id, category_id, level, question_json)
     VALUES (?, ?, ?, ?, ?)`,
  );

  const answerTexts = new Map<number, string[]>();
  for (const row of answers.iterate() as Iterable<{ questionId: number; content: string }>) {
    let list = answerTexts.get(row.questionId);
    if (list === undefined) answerTexts.set(row.questionId, (list = []));
    list.push(plainText(row.content));
  }
  type Row = {
    id: number;
    categoryId: number;
    level: string | null;
    subject: string;
    content: string;
    json: string;
  };
  let rowid = 0;
  for (const row of questions.all() as Row[]) {
    rowid += 1;
    const answerText = (answerTexts.get(row.id) ?? []).join(' ');
    insert.run(rowid, row.subject, plainText(row.content), answerText);
    insertRow.run(rowid, row.id, row.categoryId, row.level, row.json);
  }
  // One b-tree per index instead of many segments: the fastest layout for a file that is only read.
  db.prepare("INSERT INTO search (search) VALUES ('optimize')").run();
}
