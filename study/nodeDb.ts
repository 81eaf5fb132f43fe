import Database from 'better-sqlite3';

import { connect } from '@/study/connection';
import type { SqlRow, SqlValue, StudyDb } from '@/study/db';

/**
 * better-sqlite3's native binding keeps the error class of the first copy of the module that
 * loaded it. Where one process loads the module more than once (jest gives each test file its
 * own module registry), its errors then come from another realm and fail `instanceof Error`;
 * rethrow them as errors of this realm, with the same name, message and code.
 */
function sameRealm(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  return Object.assign(new Error(message), {
    name: typeof name === 'string' ? name : 'Error',
    ...(code === undefined ? {} : { code }),
  });
}

async function guarded<T>(work: () => T): Promise<T> {
  try {
    return work();
  } catch (error) {
    throw sameRealm(error);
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
      await guarded(() => db.exec('BEGIN IMMEDIATE'));
      try {
        await work();
        await guarded(() => db.exec('COMMIT'));
      } catch (error) {
        // SQLite may have rolled back by itself already (a full disk, for one).
        if (db.inTransaction) db.exec('ROLLBACK');
        throw sameRealm(error);
      }
    },
    run: (sql, params) =>
      guarded(() => {
        const statement = db.prepare(sql);
        if (statement.reader) {
          statement.all(...params);
          return { changes: 0 };
        }
        return { changes: statement.run(...params).changes };
      }),
    all: (sql, params) =>
      guarded(() => {
        const statement = db.prepare(sql);
        if (!statement.reader) {
          statement.run(...params);
          return [];
        }
        return statement.all(...params) as SqlRow[];
      }),
    prepare: (sql) =>
      guarded(() => {
        const statement = db.prepare(sql);
        return {
          run: (params) =>
            guarded(() => {
              if (statement.reader) {
                statement.all(...params);
                return { changes: 0 };
              }
              return { changes: statement.run(...params).changes };
            }),
          all: <T extends SqlRow>(params: readonly SqlValue[]) =>
            guarded(() => (statement.reader ? (statement.all(...params) as T[]) : [])),
          // better-sqlite3 frees statements with the garbage collector.
          finalize: async () => undefined,
        };
      }),
    close: async () => {
      db.close();
    },
  });
}
