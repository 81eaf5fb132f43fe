/**
 * What a searcher keeps of every search row: filters, the question's JSON, and the texts,
 * folded and joined so that a term is found with native `indexOf` calls.
 */
import type Database from 'better-sqlite3';

import { fold } from './search.ts';

/** Rows read at once when the rows' texts are first read. */
const LOAD_ROWS = 200;

/**
 * One folded text per row (given folded), joined by line breaks: a term never holds white space, so no match
 * spans two rows, and the rows holding a term are found with a few native `indexOf` calls.
 */
export class JoinedTexts {
  readonly text: string;
  /** Where each row starts; one more entry holds the end. */
  readonly starts: Int32Array;

  constructor(texts: readonly string[]) {
    this.starts = new Int32Array(texts.length + 1);
    let at = 0;
    texts.forEach((text, row) => {
      this.starts[row] = at;
      at += text.length + 1;
    });
    this.starts[texts.length] = at;
    this.text = texts.join('\n');
  }

  /** The first row from `from` on (and before `to`) whose text holds `term`, or -1. */
  nextRow(term: string, from: number, to: number): number {
    if (from >= to) return -1;
    const at = this.text.indexOf(term, this.starts[from]);
    if (at < 0 || at >= this.starts[to]!) return -1;
    let lo = from;
    let hi = to;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid]! <= at) lo = mid;
      else hi = mid;
    }
    return lo;
  }

  /** A row's text (a slice shares the joined text's characters: no copy). */
  row(row: number): string {
    return this.text.slice(this.starts[row], this.starts[row + 1]! - 1);
  }
}

/**
 * Every row's texts, folded, three ways: subjects alone, subject and body, and all of subject,
 * body and answers. The first two are small; they let a search take the hits in its subjects,
 * then in its bodies, without looking at the answers.
 */
export class RowTexts {
  readonly subjects: JoinedTexts;
  readonly upper: JoinedTexts;
  readonly full: JoinedTexts;

  constructor(subjects: JoinedTexts, upper: JoinedTexts, full: JoinedTexts) {
    this.subjects = subjects;
    this.upper = upper;
    this.full = full;
  }

  get rows(): number {
    return this.subjects.starts.length - 1;
  }

  /** Rows by a UTF-16 unit they hold, made on first demand for each unit. */
  private readonly postings = new Map<number, Int32Array>();

  /**
   * The rows whose texts hold a UTF-16 unit, in order. Each unit costs one walk of the joined
   * text, once; all of them together hold no more entries than the texts have characters.
   */
  rowsWith(unit: number): Int32Array {
    let rows = this.postings.get(unit);
    if (rows === undefined) {
      const found: number[] = [];
      const char = String.fromCharCode(unit);
      for (let row = this.full.nextRow(char, 0, this.rows); row >= 0;) {
        found.push(row);
        row = this.full.nextRow(char, row + 1, this.rows);
      }
      rows = Int32Array.from(found);
      this.postings.set(unit, rows);
    }
    return rows;
  }

  /**
   * Where all terms are found in a row: 0 all in the subject, 1 all in subject and body, 2
   * somewhere in the row, -1 not all.
   */
  tier(row: number, terms: readonly string[]): number {
    const all = this.full.row(row);
    if (!terms.every((term) => all.includes(term))) return -1;
    const subject = this.subjects.row(row);
    if (terms.every((term) => subject.includes(term))) return 0;
    const upper = this.upper.row(row);
    return terms.every((term) => upper.includes(term)) ? 1 : 2;
  }
}

/** What the searcher keeps of every search row, in served order (index = rowid − 1). */
export interface Rows {
  categoryIds: number[];
  levels: (string | null)[];
  questionJsons: string[];
  /** Subjects and bodies as stored, for marks and snippets. */
  subjects: string[];
  bodies: string[];
  texts: RowTexts;
  categoryIdByName: Map<string, number>;
  /** The first and last rowid of each bank that has questions, by category id. */
  bankRows: Map<number, [number, number]>;
}

/**
 * Reads the rows a chunk per step, folding their texts as it goes, so that the first search
 * of a file does not hold up other requests; every search started meanwhile drives it.
 */
export function* readRows(db: Database.Database): Generator<void, Rows, void> {
  const chunk = db.prepare(
    `SELECT r.rowid AS rowid, r.category_id AS categoryId, r.level AS level,
            r.question_json AS questionJson, s.subject AS subject, s.body AS body,
            s.answers AS answers
       FROM search_rows r JOIN search s ON s.rowid = r.rowid
      WHERE r.rowid > ? ORDER BY r.rowid LIMIT ${LOAD_ROWS}`,
  );
  const categoryIds: number[] = [];
  const levels: (string | null)[] = [];
  const questionJsons: string[] = [];
  const subjects: string[] = [];
  const bodies: string[] = [];
  const folded: { subject: string; body: string; answers: string }[] = [];
  for (let after = 0; ;) {
    const read = chunk.all(after) as {
      rowid: number;
      categoryId: number;
      level: string | null;
      questionJson: string;
      subject: string;
      body: string;
      answers: string;
    }[];
    for (const row of read) {
      categoryIds.push(row.categoryId);
      levels.push(row.level);
      questionJsons.push(row.questionJson);
      subjects.push(row.subject);
      bodies.push(row.body);
      // Folding keeps every offset, so what is found in the folded text is found in the rows.
      folded.push({
        subject: fold(row.subject),
        body: fold(row.body),
        answers: fold(row.answers),
      });
    }
    if (read.length < LOAD_ROWS) break;
    after = read[read.length - 1]!.rowid;
    yield;
  }
  const categories = db.prepare('SELECT id, name FROM categories').all() as {
    id: number;
    name: string;
  }[];
  const bankRows = new Map<number, [number, number]>();
  categoryIds.forEach((categoryId, i) => {
    const range = bankRows.get(categoryId);
    if (range === undefined) bankRows.set(categoryId, [i + 1, i + 1]);
    else range[1] = i + 1;
  });
  // The joined texts, one step each: the last one holds every answer.
  yield;
  const subjectTexts = new JoinedTexts(folded.map((r) => r.subject));
  yield;
  const upper = new JoinedTexts(folded.map((r) => `${r.subject}\n${r.body}`));
  yield;
  const full = new JoinedTexts(folded.map((r) => `${r.subject}\n${r.body}\n${r.answers}`));
  return {
    categoryIds,
    levels,
    questionJsons,
    subjects,
    bodies,
    texts: new RowTexts(subjectTexts, upper, full),
    categoryIdByName: new Map(categories.map((c) => [c.name, c.id])),
    bankRows,
  };
}
