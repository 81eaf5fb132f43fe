import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { formatProblem, readBankFolder } from './bankFolder.ts';
import type { ParsedBank, Problem } from './bankFolder.ts';
import { countQuestions, SCHEMA_VERSION, writeBank } from './db.ts';

/** Options of one import run. */
export interface ImportOptions {
  /** The bank folder (holding banks.json and the question files). */
  folder: string;
  /** The SQLite file to write; parent folders are created. */
  dbPath: string;
  /** Replace content already in the database (otherwise such a database is refused). */
  replace?: boolean;
  /** Only parse and validate; write nothing. */
  check?: boolean;
}

/** What an import run did, or why it did nothing. */
export type ImportResult =
  | { ok: true; written: boolean; banks: number; questions: number; answers: number }
  | { ok: false; problems: Problem[] }
  | { ok: false; refused: string };

function summary(bank: ParsedBank, written: boolean): ImportResult {
  return {
    ok: true,
    written,
    banks: bank.banks.length,
    questions: bank.questions.length,
    answers: bank.questions.reduce((n, q) => n + q.answers.length, 0),
  };
}

/**
 * Writes a parsed bank into a new file next to `dbPath` and renames it into place, so a crash
 * never leaves a half-built database under the real name.
 */
function buildFreshFile(dbPath: string, bank: ParsedBank): void {
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const temp = `${dbPath}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    const db = new Database(temp);
    try {
      db.transaction(() => writeBank(db, bank))();
    } finally {
      db.close();
    }
    fs.renameSync(temp, dbPath);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * Imports a bank folder into a SQLite file. Problems in the folder are all collected and nothing
 * is written. An existing database is changed inside one transaction: either the whole new
 * content lands, or the file keeps exactly what it held.
 */
export function importBank(options: ImportOptions): ImportResult {
  const read = readBankFolder(options.folder);
  if (!read.ok) return { ok: false, problems: read.problems };
  const { bank } = read;
  if (options.check) return summary(bank, false);

  if (!fs.existsSync(options.dbPath)) {
    buildFreshFile(options.dbPath, bank);
    return summary(bank, true);
  }

  const db = new Database(options.dbPath, { fileMustExist: true });
  try {
    const version = db.pragma('user_version', { simple: true });
    const tables = db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")
      .get() as {
      n: number;
    };
    // Files of an older layout are ours too: a --replace import brings them up to date.
    const ours = typeof version === 'number' && version >= 1 && version <= SCHEMA_VERSION;
    if (!ours && tables.n > 0) {
      return {
        ok: false,
        refused: `${options.dbPath} is not a bank database of this server; choose another --db path`,
      };
    }
    let refused: string | null = null;
    // IMMEDIATE takes the write lock before the count, so nothing slips in between.
    db.transaction(() => {
      const existing = countQuestions(db);
      if (existing > 0 && !options.replace) {
        refused = `${options.dbPath} already holds ${existing} questions; pass --replace to replace them`;
        return;
      }
      writeBank(db, bank);
    }).immediate();
    if (refused !== null) return { ok: false, refused };
    return summary(bank, true);
  } finally {
    db.close();
  }
}

/**
 * Makes sure a bank database exists at `dbPath`: when the file is missing it is built from the
 * bank folder (to a temporary file, then renamed). Returns whether it was built.
 *
 * @throws Error listing every problem when the bank folder is invalid
 */
export function ensureDatabase(dbPath: string, bankDir: string): { created: boolean } {
  if (fs.existsSync(dbPath)) return { created: false };
  const read = readBankFolder(bankDir);
  if (!read.ok) {
    throw new Error(
      `cannot build ${dbPath} from ${bankDir}:\n${read.problems.map(formatProblem).join('\n')}`,
    );
  }
  buildFreshFile(dbPath, read.bank);
  return { created: true };
}
