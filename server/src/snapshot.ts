import Database from 'better-sqlite3';
import fs from 'node:fs';

import { BankDatabaseError, json, readCategories, SCHEMA_VERSION } from './db.ts';
import { errorMessage } from './errorText.ts';
import { createSearcher } from './searcher.ts';
import type { SearcherOptions, SearchJob } from './searcher.ts';
import type { SearchHit, SearchParams } from './search.ts';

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
  /** A bank's questions, each with its answers, as the JSON array text of {"question", "answers"}. */
  bankAnswersJson(category: string): string;
  /** Whether a question has this id. */
  hasQuestion(questionId: number): boolean;
  /** A question's answers as a JSON array text, or null when there is no such question. */
  answersJson(questionId: number): string | null;
  /** Starts a full-text search over every bank (see `searcher.ts`); its hits go to `hitsJson`. */
  startSearch(params: SearchParams): SearchJob;
  /** The underlying connection, for routes that read tables of their own. */
  db: Database.Database;
  /** Closes the file, once the searches under way on it are done. */
  close(): void;
}

/**
 * Search hits, best first, as the JSON array text of {"question", "snippet", "marks",
 * "subject_marks"}. The question's JSON is stored; only the parts made for this search are
 * encoded here.
 */
export function hitsJson(hits: readonly SearchHit[]): string {
  const items = hits.map(
    (hit) =>
      `{"question":${hit.questionJson},"snippet":${JSON.stringify(hit.snippet)},` +
      `"marks":${JSON.stringify(hit.marks)},"subject_marks":${JSON.stringify(hit.subjectMarks)}}`,
  );
  return `[${items.join(',')}]`;
}

/**
 * Opens a bank database read-only for serving. A file that is not SQLite, or one with another
 * layout, is a `BankDatabaseError`; no empty database is ever created here.
 */
export function openSnapshot(dbPath: string, options: SearcherOptions = {}): BankSnapshot {
  if (!fs.existsSync(dbPath)) {
    throw new BankDatabaseError(
      `bank database not found: ${dbPath} (build it with "npm run bank:import -- <folder> --db ${dbPath}")`,
    );
  }
  let db: Database.Database;
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BankDatabaseError(`cannot open bank database ${dbPath}: ${errorMessage(error)}`);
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
    return prepareSnapshot(db, options);
  } catch (error) {
    db.close();
    if (error instanceof BankDatabaseError) throw error;
    throw new BankDatabaseError(`cannot read bank database ${dbPath}: ${errorMessage(error)}`);
  }
}

function joinArray(rows: { json: string }[]): string {
  let text = '[';
  for (let i = 0; i < rows.length; i += 1) text += (i === 0 ? '' : ',') + rows[i]!.json;
  return `${text}]`;
}

function prepareSnapshot(db: Database.Database, options: SearcherOptions): BankSnapshot {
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
  // Both parts are stored JSON, so the pair is joined as text and nothing is parsed.
  const withAnswers = db.prepare(
    `SELECT '{"question":' || q.json || ',"answers":' || q.answers_json || '}' AS json
       FROM questions q JOIN categories c ON c.id = q.category_id
      WHERE c.name = ? ${order}`,
  );
  // Ids are few (one number per question); held in memory, an unknown id costs no query.
  const questionIds = new Set(db.prepare('SELECT id FROM questions').pluck().all() as number[]);
  const searcher = createSearcher(db, options);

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
    bankAnswersJson: (category) => joinArray(withAnswers.all(category) as { json: string }[]),
    hasQuestion: (questionId) => questionIds.has(questionId),
    answersJson(questionId) {
      const row = answers.get(questionId) as { json: string } | undefined;
      return row === undefined ? null : row.json;
    },
    startSearch: (params) => searcher.start(params),
    close: () => searcher.whenIdle(() => db.close()),
  };
}
