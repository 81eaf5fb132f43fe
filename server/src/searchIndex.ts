import type Database from 'better-sqlite3';

import { plainText } from './searchText.ts';

/**
 * The full-text table: one row per question (rowid = question id) with its subject as written,
 * its body and its answers as plain text. The trigram tokenizer matches any run of three or more
 * characters, Chinese included, without a word list; case is folded.
 */
const SEARCH_TABLE = `
CREATE VIRTUAL TABLE search USING fts5(
  subject, body, answers,
  tokenize = 'trigram case_sensitive 0'
)`;

/**
 * (Re)builds the search table from the question and answer tables of `db`. The caller runs it in
 * the transaction that wrote the bank, so the index always describes the content beside it.
 */
export function buildSearchIndex(db: Database.Database): void {
  db.exec('DROP TABLE IF EXISTS search');
  db.exec(SEARCH_TABLE);
  const questions = db.prepare('SELECT id, subject, content FROM questions ORDER BY id');
  const answers = db.prepare(
    'SELECT question_id AS questionId, content FROM answers ORDER BY question_id, position',
  );
  const insert = db.prepare(
    'INSERT INTO search (rowid, subject, body, answers) VALUES (?, ?, ?, ?)',
  );

  const answerTexts = new Map<number, string[]>();
  for (const row of answers.iterate() as Iterable<{ questionId: number; content: string }>) {
    let list = answerTexts.get(row.questionId);
    if (list === undefined) answerTexts.set(row.questionId, (list = []));
    list.push(plainText(row.content));
  }
  for (const row of questions.all() as { id: number; subject: string; content: string }[]) {
    insert.run(
      row.id,
      row.subject,
      plainText(row.content),
      (answerTexts.get(row.id) ?? []).join(' '),
    );
  }
  // One b-tree per index instead of many segments: the fastest layout for a file that is only read.
  db.prepare("INSERT INTO search (search) VALUES ('optimize')").run();
}
