/*
 * Runs the migration steps against temporary SQLite stores opened at a chosen version, then reads
 * the schema back from SQLite itself. Stores at versions 0 to 3 are brought to the latest layout
 * and held to one shared expectation; the other cases cover a repeated run, a step that fails
 * halfway, a version number above the known one and the log's CHECK rules. The store of each test
 * sits in a shared variable, disposed of and emptied afterwards.
 */
import { migrate, schemaVersion, SCHEMA_VERSION } from '@/study/migrations';
import type { StudyDb } from '@/study/db';
import { openNodeStudyDb } from '@/study/nodeDb';
import { tempStudyDb } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

async function columns(db: StudyDb, table: string): Promise<string[]> {
  const rows = await db.all<{ name: string }>(`PRAGMA table_info(${table})`);
  return rows.map((row) => row.name);
}

/**
 * Names starting with `sqlite_` are left out because SQLite creates such indexes by itself for
 * primary keys.
 */
async function indexes(db: StudyDb): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}

// What a fully migrated store holds, whatever version it started from.
async function expectLatest(db: StudyDb) {
  expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
  expect(await columns(db, 'cards')).toEqual(
    expect.arrayContaining([
      'due',
      'gone',
      'favorite',
      'favorite_at',
      'note',
      'note_at',
      'updated_at',
    ]),
  );
  expect(await columns(db, 'search_history')).toEqual(['origin', 'query', 'searched_at']);
  // `reviews_card` from step 1 must be absent, since step 5 drops it; comparing the whole list
  // catches a leftover index too.
  expect(await indexes(db)).toEqual(['cards_due', 'reviews_card_time', 'reviews_time']);
}

/**
 * Names only columns of step 1, so one insert fits versions 1, 2 and 3. The id is 2^53 + 1, which
 * a JavaScript number would round to 9007199254740992; kept as text, it survives exactly.
 */
const CARD = `INSERT INTO cards (origin, question_id, bank, subject, level, due, stability, difficulty,
  elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review)
  VALUES ('o', '9007199254740993', 'Go', 's', NULL, 5, 1.5, 5, 0, 3, 0, 1, 0, 2, 1)`;
const REVIEW = `INSERT INTO reviews VALUES ('r1', 'o', '9007199254740993', 'Go', 's', 1, 3, 'practice', 'x')`;

describe('migrations', () => {
  let store: TempStudyDb | null = null;
  afterEach(async () => {
    await store?.dispose();
    store = null;
  });

  it('builds the latest layout in an empty file', async () => {
    store = await tempStudyDb(0);
    expect(await schemaVersion(store.db)).toBe(0);
    await migrate(store.db);
    await expectLatest(store.db);
  });

  it.each([1, 2, 3])('brings a store at version %i up to date and keeps its rows', async (from) => {
    store = await tempStudyDb(from);
    await store.db.run(CARD);
    await store.db.run(REVIEW);
    await migrate(store.db);
    await expectLatest(store.db);
    const card = await store.db.get('SELECT question_id, stability, favorite, note FROM cards');
    expect(card).toEqual({
      question_id: '9007199254740993',
      stability: 1.5,
      favorite: 0,
      note: null,
    });
    expect(await store.db.all('SELECT id FROM reviews')).toEqual([{ id: 'r1' }]);
  });

  it('migrating twice changes nothing, and survives reopening the file', async () => {
    store = await tempStudyDb();
    await migrate(store.db);
    const again = openNodeStudyDb(store.file);
    expect(await migrate(again)).toBe(SCHEMA_VERSION);
    await again.close();
    await expectLatest(store.db);
  });

  it('a failing step leaves the file at the version before it', async () => {
    store = await tempStudyDb(1);
    // An index in the way makes step 2 fail after its new columns were added.
    await store.db.run('CREATE INDEX reviews_time ON reviews (id)');
    await expect(migrate(store.db)).rejects.toThrow(/already exists/);
    // The new columns and the version bump share one transaction, so the rollback also takes away
    // the `favorite` column that had already been added.
    expect(await schemaVersion(store.db)).toBe(1);
    expect(await columns(store.db, 'cards')).not.toContain('favorite');
  });

  it('refuses a file from a newer app', async () => {
    store = await tempStudyDb();
    await store.db.run(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    await expect(migrate(store.db)).rejects.toThrow(/newer/);
  });

  it('rejects ratings and sources outside their sets', async () => {
    store = await tempStudyDb(1);
    // Each row breaks a single rule: ratings 5 and 0 lie just outside 1 to 4, and `elsewhere` is
    // not a listed source.
    for (const bad of [
      "('a', 'o', '1', 'b', 's', 1, 5, 'practice', 'x')",
      "('b', 'o', '1', 'b', 's', 1, 0, 'practice', 'x')",
      "('c', 'o', '1', 'b', 's', 1, 3, 'elsewhere', 'x')",
    ]) {
      await expect(store.db.run(`INSERT INTO reviews VALUES ${bad}`)).rejects.toThrow(/CHECK/);
    }
  });
});
