import { connect } from '@/study/connection';
import type { SqlRow, SqlValue, StudyDb } from '@/study/db';
import { tuneConnection } from '@/study/tuning';

/**
 * Opens the study store with expo-sqlite's async API. The module is imported on first use, so
 * its code, and on the web its WebAssembly build and worker, load only when the store is first
 * needed, never with the first screen.
 */
export async function openExpoStudyDb(name: string): Promise<StudyDb> {
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(name);
  await tuneConnection(db);
  return connect({
    transaction: async (work) => {
      await db.execAsync('BEGIN');
      try {
        await work();
        await db.execAsync('COMMIT');
      } catch (error) {
        // SQLite may have rolled back by itself already (a full disk or quota, for one); the
        // error to report is the one that stopped the work, never a failed rollback after it.
        try {
          if (await db.isInTransactionAsync()) await db.execAsync('ROLLBACK');
        } catch {
          // Nothing left to undo.
        }
        throw error;
      }
    },
    run: async (sql, params) => {
      const result = await db.runAsync(sql, params as SqlValue[]);
      return { changes: result.changes };
    },
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, params as SqlValue[]),
    prepare: async (sql) => {
      const statement = await db.prepareAsync(sql);
      // One worker round trip for a write; a second one only when it returns rows.
      const execute = async (params: readonly SqlValue[]) => {
        const result = await statement.executeAsync<SqlRow>(params as SqlValue[]);
        return { changes: result.changes, rows: await result.getAllAsync() };
      };
      return {
        run: async (params) => ({ changes: (await execute(params)).changes }),
        all: async <T extends SqlRow>(params: readonly SqlValue[]) =>
          (await execute(params)).rows as T[],
        finalize: () => statement.finalizeAsync(),
      };
    },
    close: () => db.closeAsync(),
  });
}
