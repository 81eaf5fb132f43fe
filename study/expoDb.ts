import { connect } from '@/study/connection';
import type { SqlRow, StudyDb } from '@/study/db';

/**
 * Opens the study store with expo-sqlite's async API. The module is imported on first use, so
 * its code, and on the web its WebAssembly build and worker, load only when the store is first
 * needed, never with the first screen.
 */
export async function openExpoStudyDb(name: string): Promise<StudyDb> {
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(name);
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
      const result = await db.runAsync(sql, params as (string | number | null)[]);
      return { changes: result.changes };
    },
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, params as (string | number | null)[]),
    close: () => db.closeAsync(),
  });
}
