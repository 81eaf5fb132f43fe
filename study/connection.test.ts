/*
 * Pins down the order in which statements run when they are issued while a transaction is open.
 * Each test holds a transaction between two steps with a promise it resolves itself, issues other
 * calls during the pause, then lets it go on. The order of the recorded events, or the rows a
 * query returns, shows where those calls ran.
 */
import { tempStudyDb } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
});
afterEach(() => store.dispose());

const add = (query: string) =>
  store.db.run("INSERT INTO search_history VALUES ('o', ?, 1)", [query]);

describe('a long transaction', () => {
  it.each([
    // The query is answered between the transaction's statements and sees its first row; the
    // write waits for the end.
    { letReadsIn: true, order: ['read 1', 'done', 'write'] },
    // Otherwise the query waits its turn too.
    { letReadsIn: false, order: ['done', 'read 2', 'write'] },
  ])('with letReadsIn $letReadsIn: $order', async ({ letReadsIn, order }) => {
    const events: string[] = [];
    // The executor of a Promise runs at once, so resume is set by the time it is called; the
    // exclamation mark tells the compiler so.
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const long = store.db.transaction(
      async (tx) => {
        await tx.run("INSERT INTO search_history VALUES ('o', 'a', 1)");
        await paused;
        // With reads let in, the waiting query runs just before this insert and sees one row.
        // Otherwise it runs after the commit and sees two.
        await tx.run("INSERT INTO search_history VALUES ('o', 'b', 1)");
        events.push('done');
      },
      { letReadsIn },
    );
    // Both come while it is paused between its statements.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const read = store.db
      .all('SELECT query FROM search_history')
      .then((rows) => events.push(`read ${rows.length}`));
    const write = add('c').then(() => events.push('write'));
    resume();
    await Promise.all([long, read, write]);
    expect(events).toEqual(order);
  });

  it('lets a query compiled meanwhile in too, and runs it before it ends', async () => {
    const events: string[] = [];
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const long = store.db
      .transaction(
        async (tx) => {
          await tx.run("INSERT INTO search_history VALUES ('o', 'a', 1)");
          await paused;
          await tx.run("INSERT INTO search_history VALUES ('o', 'b', 1)");
        },
        { letReadsIn: true },
      )
      .then(() => events.push('committed'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // This takes two turns, one to compile and one to run. The second may come after the last
    // insert, so waiting queries must be served once more before COMMIT.
    const read = store.db
      .prepare('SELECT query FROM search_history')
      .then((statement) => statement.all([]))
      .then(() => events.push('read'));
    resume();
    await Promise.all([long, read]);
    expect(events).toEqual(['read', 'committed']);
  });

  it('rolled back, answers the queries that came meanwhile after the rollback', async () => {
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const failing = store.db.transaction(
      async (tx) => {
        await tx.run("INSERT INTO search_history VALUES ('o', 'a', 1)");
        await paused;
        throw new Error('disk full');
      },
      { letReadsIn: true },
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    // No statement follows the pause, so this query is still waiting when the work throws.
    // Answered before the rollback, it would return the row 'a'.
    const read = store.db.all('SELECT query FROM search_history');
    resume();
    await expect(failing).rejects.toThrow('disk full');
    expect(await read).toEqual([]);
  });
});
