/** A value SQLite binds or returns: the store keeps only text, numbers and null. */
export type SqlValue = string | number | null;

/** One row as SQLite returns it, before a module narrows it. */
export type SqlRow = Record<string, SqlValue>;

/** What a write reports: how many rows it changed. */
export type RunResult = { changes: number };

/**
 * The study store's connection, the same on every back end: expo-sqlite's async API in the app,
 * better-sqlite3 under jest and in the benchmark's seeding. Everything is asynchronous, so the
 * app never waits on the disk while it draws.
 */
export interface StudyDb {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query and returns all its rows. */
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs one query and returns its first row, or null when there is none. */
  get<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /**
   * Runs `work` in one transaction: it commits when `work` resolves and rolls back when it
   * throws, so a failed write leaves the store as it was. `work` must use the `tx` it is given.
   */
  transaction<T>(work: (tx: StudyDb) => Promise<T>): Promise<T>;
  /** Closes the connection. */
  close(): Promise<void>;
}
