/** A value SQLite binds or returns: the store keeps only text, numbers and null. */
export type SqlValue = string | number | null;

/** One row as SQLite returns it, before a module narrows it. */
export type SqlRow = Record<string, SqlValue>;

/** What a write reports: how many rows it changed. */
export type RunResult = { changes: number };

/** A statement compiled once and run with one set of values after another. */
export interface PreparedStatement {
  /** Runs it with `params`; rows it returns are dropped. */
  run(params: readonly SqlValue[]): Promise<RunResult>;
  /** Runs it with `params` and returns all its rows (a query, or a write with RETURNING). */
  all<T extends SqlRow = SqlRow>(params: readonly SqlValue[]): Promise<T[]>;
  /** Frees it; it cannot be run afterwards. */
  finalize(): Promise<void>;
}

/** How a transaction shares the connection. */
export type TransactionOptions = {
  /**
   * Lets plain reads (SELECT) that come meanwhile run between its statements, inside it, so
   * that a long write (an import) does not hold up the screens: they see its rows so far.
   * Writes still wait until it has ended.
   */
  letReadsIn?: boolean;
};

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
  /** Compiles one statement to run many times; the caller finalizes it. */
  prepare(sql: string): Promise<PreparedStatement>;
  /**
   * Runs `work` in one transaction: it commits when `work` resolves and rolls back when it
   * throws, so a failed write leaves the store as it was. `work` must use the `tx` it is given.
   */
  transaction<T>(work: (tx: StudyDb) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Closes the connection. */
  close(): Promise<void>;
}
