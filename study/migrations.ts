import { localCalendar } from '@/study/calendar';
import type { StudyDb } from '@/study/db';
import { rezone, TALLY_SCHEMA } from '@/study/tallies';

/** One statement of a step, or work that needs more than SQL (it gets the step's transaction). */
export type MigrationStatement = string | ((tx: StudyDb) => Promise<void>);

/**
 * The store's layout, one step per version. `PRAGMA user_version` holds the number of steps a
 * file has taken; each step runs in its own transaction together with the version bump, so a
 * failed step leaves the file at the version before it. Steps are only ever appended.
 */
export const MIGRATIONS: readonly (readonly MigrationStatement[])[] = [
  // 1: the review log, one card per question, and practice positions.
  [
    `CREATE TABLE reviews (
      id TEXT PRIMARY KEY,
      origin TEXT NOT NULL,
      question_id TEXT NOT NULL,
      bank TEXT NOT NULL,
      subject TEXT NOT NULL,
      rated_at INTEGER NOT NULL,
      rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 4),
      source TEXT NOT NULL CHECK (source IN ('practice', 'review', 'reader')),
      session TEXT NOT NULL
    )`,
    `CREATE INDEX reviews_card ON reviews (origin, question_id)`,
    `CREATE TABLE cards (
      origin TEXT NOT NULL,
      question_id TEXT NOT NULL,
      bank TEXT NOT NULL,
      subject TEXT NOT NULL,
      level TEXT,
      due INTEGER NOT NULL,
      stability REAL NOT NULL,
      difficulty REAL NOT NULL,
      elapsed_days INTEGER NOT NULL,
      scheduled_days INTEGER NOT NULL,
      learning_steps INTEGER NOT NULL,
      reps INTEGER NOT NULL,
      lapses INTEGER NOT NULL,
      state INTEGER NOT NULL,
      last_review INTEGER,
      gone INTEGER NOT NULL DEFAULT 0 CHECK (gone IN (0, 1)),
      PRIMARY KEY (origin, question_id)
    )`,
    `CREATE INDEX cards_due ON cards (origin, due)`,
    `CREATE TABLE positions (
      origin TEXT NOT NULL,
      bank TEXT NOT NULL,
      tag TEXT NOT NULL,
      mode TEXT NOT NULL,
      idx INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (origin, bank, tag, mode)
    )`,
  ],
  // 2: favourites and notes on cards; the log by time, for activity views.
  [
    `ALTER TABLE cards ADD COLUMN favorite INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE cards ADD COLUMN favorite_at INTEGER`,
    `ALTER TABLE cards ADD COLUMN note TEXT`,
    `ALTER TABLE cards ADD COLUMN note_at INTEGER`,
    `ALTER TABLE cards ADD COLUMN updated_at INTEGER`,
    `CREATE INDEX reviews_time ON reviews (origin, rated_at)`,
  ],
  // 3: search history.
  [
    `CREATE TABLE search_history (
      origin TEXT NOT NULL,
      query TEXT NOT NULL,
      searched_at INTEGER NOT NULL,
      PRIMARY KEY (origin, query)
    )`,
  ],
  // 4: one card's log in time order: "was it rated before?" is one index seek, for the
  // statistics and the 错题本 (without it SQLite walks the time index instead). And the
  // statistics' per-day figures of days gone by, per time zone, so that reading them does not
  // walk the whole log: the row of day -1 marks how far they are complete (`n`, an instant), and
  // a review added or removed before that instant drops the mark, so they are counted again.
  [
    `CREATE INDEX reviews_card_time ON reviews (origin, question_id, rated_at)`,
    `CREATE TABLE study_days (
      origin TEXT NOT NULL,
      zone TEXT NOT NULL,
      day INTEGER NOT NULL,
      n INTEGER NOT NULL,
      seen INTEGER NOT NULL,
      good INTEGER NOT NULL,
      PRIMARY KEY (origin, zone, day)
    )`,
    `CREATE TRIGGER reviews_added AFTER INSERT ON reviews BEGIN
      DELETE FROM study_days WHERE origin = NEW.origin AND day = -1 AND n > NEW.rated_at;
    END`,
    `CREATE TRIGGER reviews_removed AFTER DELETE ON reviews BEGIN
      DELETE FROM study_days WHERE origin = OLD.origin AND day = -1 AND n > OLD.rated_at;
    END`,
  ],
  // 5: the statistics' tallies, kept by triggers on every write (see study/tallies.ts) in place
  // of the days counted on a read; built from the log in the device's zone. The per-card index
  // of step 1 goes: the per-card time index serves the same look-ups.
  [
    `DROP TRIGGER reviews_added`,
    `DROP TRIGGER reviews_removed`,
    `DROP TABLE study_days`,
    `DROP INDEX reviews_card`,
    ...TALLY_SCHEMA,
    (tx) => rezone(tx, localCalendar),
  ],
  // 6: when a card's snapshot of its question (bank, subject, level) and its gone flag were last
  // set, so a backup merges them by their own time; the card's last change stands in for it.
  [`ALTER TABLE cards ADD COLUMN snapshot_at INTEGER`, `UPDATE cards SET snapshot_at = updated_at`],
  // 7: banks kept for offline use (study/keptBanks.ts): one row per kept bank with its question
  // list and the categories reply, and one row per question with its answers.
  [
    `CREATE TABLE kept_banks (
      origin TEXT NOT NULL,
      bank TEXT NOT NULL,
      questions_json TEXT NOT NULL,
      categories_json TEXT NOT NULL,
      question_count INTEGER NOT NULL,
      size INTEGER NOT NULL,
      saved_at INTEGER NOT NULL,
      PRIMARY KEY (origin, bank)
    )`,
    `CREATE TABLE kept_answers (
      origin TEXT NOT NULL,
      bank TEXT NOT NULL,
      question_id TEXT NOT NULL,
      answers_json TEXT NOT NULL,
      PRIMARY KEY (origin, bank, question_id)
    )`,
  ],
  // 8: a kept bank's tag lists, as the ids of each tag's questions in served order.
  [`ALTER TABLE kept_banks ADD COLUMN tags_json TEXT NOT NULL DEFAULT '{}'`],
];

/** The version a fully migrated store has. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The store's layout version as the file records it (0 for a new file). */
export async function schemaVersion(db: StudyDb): Promise<number> {
  const row = await db.get<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Brings the store up to `target` (the latest version unless given), one step per transaction.
 * A file newer than this build knows is refused rather than written to.
 */
export async function migrate(db: StudyDb, target = SCHEMA_VERSION): Promise<number> {
  let version = await schemaVersion(db);
  if (version > SCHEMA_VERSION) {
    throw new Error(`study store version ${version} is newer than this app (${SCHEMA_VERSION})`);
  }
  while (version < target) {
    const step = MIGRATIONS[version];
    const next = version + 1;
    await db.transaction(async (tx) => {
      for (const statement of step) {
        if (typeof statement === 'string') await tx.run(statement);
        else await statement(tx);
      }
      // PRAGMA takes no bound parameters; `next` is our own integer.
      await tx.run(`PRAGMA user_version = ${next}`);
    });
    version = next;
  }
  return version;
}
