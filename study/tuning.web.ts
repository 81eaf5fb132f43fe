import type { SQLiteDatabase } from 'expo-sqlite';

// The browser's SQLite reads and writes its file one page per call into the origin-private
// file system, and a call costs far more there than on a disk (a large import spent most of
// its time in them). So: large pages, for few calls per write, and a cache that keeps what has
// been read for the session (it grows only with what is used; SQLite keeps it across
// transactions while no other connection changes the file, and none can open it).
const PAGE_SIZE = 65_536;
const CACHE_KIB = 131_072;

/** Settings of the browser's connection, applied when it opens. */
export async function tuneConnection(db: SQLiteDatabase): Promise<void> {
  const page = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
  if (Number(page?.page_size) !== PAGE_SIZE) {
    // A store made with smaller pages is rewritten once (VACUUM is one transaction: a failure
    // leaves it as it was); an empty one just takes the size.
    await db.execAsync(`PRAGMA page_size = ${PAGE_SIZE}; VACUUM;`);
  }
  await db.execAsync(`PRAGMA cache_size = -${CACHE_KIB}`);
}
