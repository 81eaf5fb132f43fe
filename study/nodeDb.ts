import Database from 'better-sqlite3';

import { connect } from '@/study/connection';
import type { SqlRow, StudyDb } from '@/study/db';

/**
 * The study store on better-sqlite3, for jest and for seeding a store from Node (the
 * benchmark). Same SQL and same transaction handling as the app's expo-sqlite back end.
 */
export function openNodeStudyDb(path: string): StudyDb {
  const db = new Database(path);
  return connect({
    transaction: async (work) => {
      db.exec('BEGIN IMMEDIATE');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        // SQLite may have rolled back by itself already (a full disk, for one).
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    run: async (sql, params) => {
      const statement = db.prepare(sql);
      if (statement.reader) {
        statement.all(...params);
        return { changes: 0 };
      }
      return { changes: statement.run(...params).changes };
    },
    all: async (sql, params) => {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    },
    close: async () => {
      db.close();
    },
  });
}
