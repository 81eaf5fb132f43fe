import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { formatProblem, readBankFolder } from './bankFolder.ts';
import type { ParsedBank, Problem } from './bankFolder.ts';
import {
  assignQuestionIds,
  countQuestions,
  readIdLedger,
  SCHEMA_VERSION,
  tableNames,
  writeBank,
} from './db.ts';
import type { IdLedger } from './db.ts';
import { errorMessage, oneLine } from './errorText.ts';
import { buildSearchIndex } from './searchIndex.ts';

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

/** What is at the database path before an import. */
type Existing = { questions: number; ledger: IdLedger } | { refused: string };

function sqliteCode(error: unknown): string {
  return String((error as { code?: unknown }).code ?? '');
}

/**
 * Reads what the import needs from the current database: its question count and its id ledger.
 * The file is only read. A missing file is an empty bank; a folder, a file that is not SQLite
 * or a SQLite file of something else is refused with a `file: message` text.
 */
function inspectExisting(dbPath: string): Existing {
  const empty = { questions: 0, ledger: { ids: new Map(), highWater: 0 } };
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dbPath);
  } catch {
    return empty;
  }
  if (!stat.isFile()) return { refused: `${dbPath}: is not a file; choose another --db path` };
  if (stat.size === 0) return empty;
  const read = (readonly: boolean): Existing => {
    const db = new Database(dbPath, { readonly, fileMustExist: true });
    try {
      const version = db.pragma('user_version', { simple: true });
      // Files of an older layout are ours too: an import brings them up to date.
      const known = typeof version === 'number' && version >= 1 && version <= SCHEMA_VERSION;
      if (!known && tableNames(db).size > 0) {
        return {
          refused: `${dbPath}: is not a bank database of this server; choose another --db path`,
        };
      }
      return { questions: countQuestions(db), ledger: readIdLedger(db) };
    } finally {
      db.close();
    }
  };
  try {
    try {
      return read(true);
    } catch (error) {
      // A file left mid-write by an older importer has a hot journal that only a writer can
      // roll back; the rollback restores exactly what the file held before.
      if (!sqliteCode(error).startsWith('SQLITE_READONLY')) throw error;
      return read(false);
    }
  } catch (error) {
    const reason =
      sqliteCode(error) === 'SQLITE_NOTADB' ? 'is not a SQLite database' : errorMessage(error);
    return { refused: `${dbPath}: ${reason}; choose another --db path` };
  }
}

/** The import lock beside a database; it holds the importer's pid. */
function lockPath(dbPath: string): string {
  return `${dbPath}.import-lock`;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the import lock of a database, so two imports never race on the same file. A lock left
 * by a process that no longer runs (an import killed with SIGKILL) is taken over.
 */
function takeLock(dbPath: string): (() => void) | string {
  const file = lockPath(dbPath);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => fs.rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        // Created but not written (a full disk): the empty file must not stay behind.
        fs.rmSync(file, { force: true });
        return `${dbPath}: cannot take the import lock: ${errorMessage(error)}`;
      }
    }
    const owner = Number(fs.readFileSync(file, 'utf8'));
    if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isAlive(owner)) {
      return `${dbPath}: another import is writing it (pid ${owner}); try again when it ends`;
    }
    fs.rmSync(file, { force: true });
  }
  return `${dbPath}: cannot take the import lock ${file}`;
}

/** Temporary files of earlier imports that were killed before they could rename or clean up. */
function removeLeftovers(dbPath: string): void {
  const dir = path.dirname(path.resolve(dbPath));
  const prefix = `${path.basename(dbPath)}.`;
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith(prefix) && /\.\d+-[0-9a-f]{8}\.tmp(-journal)?$/.test(name)) {
      fs.rmSync(path.join(dir, name), { force: true });
    }
  }
}

/** Writes all content of a new bank file; runs inside the file's one write transaction. */
function fillBankFile(
  db: Database.Database,
  bank: ParsedBank,
  assigned: { ids: number[]; highWater: number },
): void {
  writeBank(db, bank, assigned);
  // Tables derived from the bank rows are built here, in the same transaction, so they are
  // checked and renamed into place together with the content they describe.
  buildSearchIndex(db);
}

/** Refuses a new file that SQLite finds damaged or that lost questions on the way. */
function checkBankFile(db: Database.Database, bank: ParsedBank): void {
  const check = db.pragma('quick_check', { simple: true });
  if (check !== 'ok') throw new Error(`the new bank file failed its check: ${String(check)}`);
  const questions = countQuestions(db);
  if (questions !== bank.questions.length) {
    throw new Error(`the new bank file holds ${questions} of ${bank.questions.length} questions`);
  }
}

function fsyncPath(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Builds a complete bank file under a temporary name beside `dbPath`, checks it, and renames it
 * over the old one. The file a server reads is never written in place: it sees either the old
 * file or the new one, and a killed import leaves at most a temporary file that the next import
 * removes.
 */
function buildBankFile(
  dbPath: string,
  bank: ParsedBank,
  assigned: { ids: number[]; highWater: number },
): void {
  const temp = `${dbPath}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    const db = new Database(temp);
    try {
      // A failed build is thrown away whole, so the temporary file needs no journal.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.pragma('cache_size = -65536');
      db.transaction(() => fillBankFile(db, bank, assigned))();
      checkBankFile(db, bank);
    } finally {
      db.close();
    }
    // On disk before it gets the real name, and the rename itself made durable.
    fsyncPath(temp);
    fs.renameSync(temp, dbPath);
    fsyncPath(path.dirname(path.resolve(dbPath)));
  } catch (error) {
    for (const suffix of ['', '-journal', '-wal', '-shm'])
      fs.rmSync(`${temp}${suffix}`, { force: true });
    throw error;
  }
}

/**
 * Imports a bank folder into a SQLite file. Problems in the folder are all collected and nothing
 * is written. The new content goes into a new file that replaces the old one in one rename, so
 * the database path always holds either the whole old content or the whole new content.
 * Question ids are carried over from the old file (see `assignQuestionIds`).
 */
export function importBank(options: ImportOptions): ImportResult {
  const read = readBankFolder(options.folder);
  if (!read.ok) return { ok: false, problems: read.problems };
  const { bank } = read;
  if (!options.check) fs.mkdirSync(path.dirname(path.resolve(options.dbPath)), { recursive: true });
  const release = options.check ? () => undefined : takeLock(options.dbPath);
  if (typeof release === 'string') return { ok: false, refused: release };
  try {
    if (!options.check) removeLeftovers(options.dbPath);
    const existing = inspectExisting(options.dbPath);
    if ('refused' in existing) return { ok: false, refused: existing.refused };
    if (existing.questions > 0 && !options.replace && !options.check) {
      return {
        ok: false,
        refused: `${options.dbPath}: already holds ${existing.questions} questions; pass --replace to replace them`,
      };
    }
    const assigned = assignQuestionIds(bank, existing.ledger);
    if ('clashes' in assigned) {
      return {
        ok: false,
        problems: assigned.clashes.map(({ index, owner }) => {
          const question = bank.questions[index]!;
          return {
            file: path.join(options.folder, question.source),
            line: question.pinnedId!.line,
            message: `id ${question.pinnedId!.id} already belongs to ${owner}`,
          };
        }),
      };
    }
    if (options.check) return summary(bank, false);
    try {
      buildBankFile(options.dbPath, bank, assigned);
    } catch (error) {
      // A full disk, a file-size limit, a folder that cannot be written: the old file stays.
      return { ok: false, refused: `${options.dbPath}: ${oneLine(errorMessage(error))}` };
    }
    return summary(bank, true);
  } finally {
    release();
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
  const result = importBank({ folder: bankDir, dbPath });
  if (result.ok) return { created: true };
  if ('refused' in result) throw new Error(result.refused);
  throw new Error(
    `cannot build ${dbPath} from ${bankDir}:\n${result.problems.map(formatProblem).join('\n')}`,
  );
}
