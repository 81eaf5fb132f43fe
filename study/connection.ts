import type { RunResult, SqlRow, SqlValue, StudyDb } from '@/study/db';

/** The few calls a back end must provide; `connect` builds the rest on them the same way. */
export type RawConnection = {
  /** Runs `work` between BEGIN and COMMIT, rolling back when it throws. */
  transaction(work: () => Promise<void>): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
};

/**
 * A `StudyDb` over one raw connection. Async callers interleave, so calls are queued: a
 * transaction has the connection to itself from BEGIN to COMMIT, and a statement issued
 * meanwhile waits instead of slipping into it.
 */
export function connect(raw: RawConnection): StudyDb {
  let tail: Promise<unknown> = Promise.resolve();

  function queued<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  }

  const inside: StudyDb = {
    run: (sql, params = []) => raw.run(sql, params),
    all: <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      raw.all(sql, params) as Promise<T[]>,
    get: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      ((await raw.all(sql, params))[0] as T | undefined) ?? null,
    // Already inside one: the work joins it.
    transaction: (work) => work(inside),
    close: () => Promise.reject(new Error('close inside a transaction')),
  };

  return {
    run: (sql, params) => queued(() => inside.run(sql, params)),
    all: <T extends SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      queued(() => inside.all<T>(sql, params)),
    get: <T extends SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      queued(() => inside.get<T>(sql, params)),
    transaction: (work) =>
      queued(async () => {
        let result: Awaited<ReturnType<typeof work>> | undefined;
        await raw.transaction(async () => {
          result = await work(inside);
        });
        return result as Awaited<ReturnType<typeof work>>;
      }),
    close: () => queued(() => raw.close()),
  };
}
