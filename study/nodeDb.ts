import Database from 'better-sqlite3';

import { connect } from '@/study/connection';
import type { SqlRow, StudyDb } from '@/study/db';

type Failure = { name?: unknown; message?: unknown; code?: unknown };

/**
 * Runs `work`, rethrowing its failure as an `Error` of this realm. The native module is loaded
 * once per process, so under jest its errors can come from the first test file's realm and fail
 * `instanceof Error` in every later one.
 */
function native<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const failure = (error ?? {}) as Failure;
    const copy = new Error(String(failure.message ?? error)) as Error & { code?: unknown };
    copy.name = typeof failure.name === 'string' ? failure.name : 'SqliteError';
    copy.code = failure.code;
    throw copy;
  }
}

/**
 * The study store on better-sqlite3, for jest and for seeding a store from Node (the
 * benchmark). Same SQL and same transaction handling as the app's expo-sqlite back end.
 */
export function openNodeStudyDb(path: string): StudyDb {
  const db = new Database(path);
  return connect({
    transaction: async (work) => {
      native(() => db.exec('BEGIN IMMEDIATE'));
      try {
        await work();
        native(() => db.exec('COMMIT'));
      } catch (error) {
        // SQLite may have rolled back by itself already (a full disk, for one).
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    run: async (sql, params) =>
      native(() => {
        const statement = db.prepare(sql);
        if (statement.reader) {
          statement.all(...params);
          return { changes: 0 };
        }
        return { changes: statement.run(...params).changes };
      }),
    all: async (sql, params) =>
      native(() => {
        const statement = db.prepare(sql);
        if (!statement.reader) {
          statement.run(...params);
          return [];
        }
        return statement.all(...params) as SqlRow[];
      }),
    close: async () => {
      db.close();
    },
  });
}
