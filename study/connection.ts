import type {
  PreparedStatement,
  RunResult,
  SqlRow,
  SqlValue,
  StudyDb,
  TransactionOptions,
} from '@/study/db';

/** The few calls a back end must provide; `connect` builds the rest on them the same way. */
export type RawConnection = {
  /** Runs `work` between BEGIN and COMMIT, rolling back when it throws. */
  transaction(work: () => Promise<void>): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  prepare(sql: string): Promise<PreparedStatement>;
  close(): Promise<void>;
};

// Only a statement that starts as a query may slip into another's transaction: it cannot write.
const QUERY = /^\s*SELECT\b/i;

/**
 * A `StudyDb` over one raw connection. Async callers interleave, so calls are queued: a
 * transaction has the connection to itself from BEGIN to COMMIT, and a statement issued
 * meanwhile waits instead of slipping into it, except for queries while a transaction that
 * lets reads in is running: they run between its statements.
 */
export function connect(raw: RawConnection): StudyDb {
  let tail: Promise<unknown> = Promise.resolve();
  // The queries waiting for the next statement of a transaction that lets reads in; null when
  // none such is running.
  let shared: (() => Promise<void>)[] | null = null;

  function queued<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  }

  function read<T>(sql: string, work: () => Promise<T>): Promise<T> {
    const waiting = shared;
    if (!waiting || !QUERY.test(sql)) return queued(work);
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => work().then(resolve, reject));
    });
  }

  // Runs the queries that came since the transaction's last statement.
  async function letReadsIn(): Promise<void> {
    while (shared && shared.length > 0) await shared.shift()!();
  }

  const inside: StudyDb = {
    run: async (sql, params = []) => {
      await letReadsIn();
      return raw.run(sql, params);
    },
    all: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) => {
      await letReadsIn();
      return (await raw.all(sql, params)) as T[];
    },
    get: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      ((await inside.all<T>(sql, params))[0] as T | undefined) ?? null,
    prepare: async (sql) => {
      const statement = await raw.prepare(sql);
      return {
        run: async (params) => {
          await letReadsIn();
          return statement.run(params);
        },
        all: async <T extends SqlRow>(params: readonly SqlValue[]) => {
          await letReadsIn();
          return statement.all<T>(params);
        },
        finalize: () => statement.finalize(),
      };
    },
    // Already inside one: the work joins it.
    transaction: (work) => work(inside),
    close: () => Promise.reject(new Error('close inside a transaction')),
  };

  // A statement prepared outside a transaction runs in the queue like any other (a query may
  // slip into a transaction that lets reads in).
  const outsidePrepared = (sql: string, statement: PreparedStatement): PreparedStatement => ({
    run: (params) => queued(() => statement.run(params)),
    all: <T extends SqlRow>(params: readonly SqlValue[]) =>
      read(sql, () => statement.all<T>(params)),
    finalize: () => queued(() => statement.finalize()),
  });

  return {
    run: (sql, params) => queued(() => raw.run(sql, params ?? [])),
    all: <T extends SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      read(sql, async () => (await raw.all(sql, params ?? [])) as T[]),
    get: <T extends SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      read(sql, async () => ((await raw.all(sql, params ?? []))[0] as T | undefined) ?? null),
    prepare: (sql) =>
      read(sql, () => raw.prepare(sql)).then((statement) => outsidePrepared(sql, statement)),
    transaction: <T>(work: (tx: StudyDb) => Promise<T>, options?: TransactionOptions) =>
      queued(async () => {
        let result: T | undefined;
        try {
          await raw.transaction(async () => {
            if (options?.letReadsIn) shared = [];
            result = await work(inside);
            await letReadsIn();
          });
        } finally {
          // Queries that came during COMMIT (or a failure) wait their turn after it.
          const left = shared ?? [];
          shared = null;
          for (const next of left) void queued(next);
        }
        return result as T;
      }),
    close: () => queued(() => raw.close()),
  };
}
