import type { StudyDb } from '@/study/db';
import { readStudy, writeStudy } from '@/study/store';

/** How many recent searches are kept per server. */
export const SEARCH_HISTORY_SIZE = 10;

/** The recent searches against `origin`, newest first. */
export async function recentSearches(db: StudyDb, origin: string): Promise<string[]> {
  const rows = await db.all<{ query: string }>(
    `SELECT query FROM search_history WHERE origin = ?
      ORDER BY searched_at DESC, rowid DESC LIMIT ?`,
    [origin, SEARCH_HISTORY_SIZE],
  );
  return rows.map((row) => String(row.query));
}

/**
 * Records a search (a repeated one moves to the front) and forgets all but the newest
 * `SEARCH_HISTORY_SIZE`, in one transaction.
 */
export async function recordSearch(
  db: StudyDb,
  origin: string,
  query: string,
  now: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO search_history (origin, query, searched_at) VALUES (?, ?, ?)
       ON CONFLICT (origin, query) DO UPDATE SET searched_at = excluded.searched_at`,
      [origin, query, now],
    );
    await tx.run(
      `DELETE FROM search_history WHERE origin = ? AND rowid NOT IN (
         SELECT rowid FROM search_history WHERE origin = ?
          ORDER BY searched_at DESC, rowid DESC LIMIT ?)`,
      [origin, origin, SEARCH_HISTORY_SIZE],
    );
  });
}

/** Forgets every recent search against `origin`. */
export async function clearSearches(db: StudyDb, origin: string): Promise<void> {
  await db.run('DELETE FROM search_history WHERE origin = ?', [origin]);
}

/** The recent searches of one server, in the study store when it opens, else in memory. */
export type SearchHistory = {
  /** Newest first. */
  list(): Promise<string[]>;
  /** Records `query` and resolves with the new list. */
  add(query: string): Promise<string[]>;
  clear(): Promise<void>;
};

// The fallback outlives the page, so the history lasts the session when the store cannot open.
const inMemory = new Map<string, string[]>();

/**
 * The search history against `origin`. Every change is mirrored in memory, which is what `list`
 * gives when the store is unavailable.
 */
export function searchHistory(origin: string, now: () => number = Date.now): SearchHistory {
  const memory = () => inMemory.get(origin) ?? [];
  const list = () => readStudy(memory(), (db) => recentSearches(db, origin));
  return {
    list,
    async add(query) {
      const next = [query, ...memory().filter((q) => q !== query)].slice(0, SEARCH_HISTORY_SIZE);
      inMemory.set(origin, next);
      await writeStudy((db) => recordSearch(db, origin, query, now()));
      return list();
    },
    async clear() {
      inMemory.delete(origin);
      await writeStudy((db) => clearSearches(db, origin));
    },
  };
}
