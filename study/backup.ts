/**
 * Export, import and reset of one origin's study record. Import merges the same in either
 * direction: review rows by id (union; one id with two contents resolved alike on both sides),
 * each card's favourite, note and snapshot by its own change time, and every card whose log
 * changed rescheduled from the merged log, so importing a file twice changes nothing the second
 * time.
 */
import type { Backup, BackupCard, BackupReview } from '@/study/backupSchema';
import { BACKUP_FORMAT, BACKUP_VERSION, BackupError } from '@/study/backupFormat';
import type { SqlRow, SqlValue, StudyDb } from '@/study/db';
import { blankState, STATE_COLUMNS, stateOf, stateValues } from '@/study/cards';
import { replay } from '@/study/scheduler';
import type { Rating } from '@/study/scheduler';

const CARD_COLUMNS =
  'question_id, bank, subject, level, favorite, favorite_at, note, note_at, updated_at, gone, ' +
  'snapshot_at, ' +
  STATE_COLUMNS;

const REVIEW_COLUMNS = 'id, question_id, bank, subject, rated_at, rating, source, session';

function numOrNull(value: SqlValue): number | null {
  return value === null ? null : Number(value);
}

function cardFromRow(row: SqlRow): BackupCard {
  return {
    question_id: String(row.question_id),
    bank: String(row.bank),
    subject: String(row.subject),
    level: row.level === null ? null : String(row.level),
    favorite: Number(row.favorite) === 1,
    favorite_at: numOrNull(row.favorite_at),
    note: row.note === null ? null : String(row.note),
    note_at: numOrNull(row.note_at),
    updated_at: Number(row.updated_at ?? 0),
    gone: Number(row.gone) === 1,
    snapshot_at: Number(row.snapshot_at ?? row.updated_at ?? 0),
    fsrs: stateOf(row),
  };
}

function reviewFromRow(row: SqlRow): BackupReview {
  return {
    id: String(row.id),
    question_id: String(row.question_id),
    bank: String(row.bank),
    subject: String(row.subject),
    rated_at: Number(row.rated_at),
    rating: Number(row.rating) as Rating,
    source: String(row.source) as BackupReview['source'],
    session: String(row.session),
  };
}

/** The whole study record of `origin` as a backup document, written at `now`. */
export async function exportBackup(db: StudyDb, origin: string, now: number): Promise<Backup> {
  const cards = await db.all(
    `SELECT ${CARD_COLUMNS} FROM cards WHERE origin = ? ORDER BY question_id`,
    [origin],
  );
  const reviews = await db.all(
    `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE origin = ? ORDER BY rated_at, id`,
    [origin],
  );
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    origin,
    exported_at: new Date(now).toISOString(),
    cards: cards.map(cardFromRow),
    reviews: reviews.map(reviewFromRow),
  };
}

/** A backup of another server's questions: its ids mean other questions here. */
export class OtherOriginError extends Error {
  constructor(readonly fileOrigin: string) {
    super(`backup of ${fileOrigin}`);
    this.name = 'OtherOriginError';
  }
}

/** What an import changed. */
export type ImportSummary = {
  /** Review rows that were new. */
  reviews: number;
  /** Cards the file added, or whose favourite, note, snapshot or gone flag it changed. */
  cards: number;
  /** Review ids both sides hold with different contents (merged as below, counted apart). */
  conflicts: number;
};

/** Is `a`'s side of a field newer than `b`'s? Equal times fall to a fixed order of values. */
function wins<T>(aAt: number | null, a: T, bAt: number | null, b: T, rank: (v: T) => string) {
  const x = aAt ?? -1;
  const y = bAt ?? -1;
  if (x !== y) return x > y;
  return rank(a) > rank(b);
}

const snapshotOf = (c: BackupCard) => JSON.stringify([c.bank, c.subject, c.level, c.gone]);

/**
 * The card two copies agree on: the favourite by `favorite_at`, the note by `note_at`, and the
 * question's snapshot with the gone flag by `snapshot_at`, each from the side that changed it
 * last; `updated_at` is the later one. The same whichever side is local. The scheduler state is
 * the local one (a never-rated card's, the earlier); the caller recomputes it from the merged
 * log.
 */
export function mergeCard(local: BackupCard, file: BackupCard): BackupCard {
  const favorite = wins(file.favorite_at, file.favorite, local.favorite_at, local.favorite, (v) =>
    v ? '1' : '0',
  )
    ? file
    : local;
  const note = wins(file.note_at, file.note, local.note_at, local.note, (v) =>
    v === null ? '' : `:${v}`,
  )
    ? file
    : local;
  const snapshot = wins(file.snapshot_at, file, local.snapshot_at, local, snapshotOf)
    ? file
    : local;
  return {
    ...local,
    bank: snapshot.bank,
    subject: snapshot.subject,
    level: snapshot.level,
    gone: snapshot.gone,
    snapshot_at: snapshot.snapshot_at,
    favorite: favorite.favorite,
    favorite_at: favorite.favorite_at,
    note: note.note,
    note_at: note.note_at,
    updated_at: Math.max(local.updated_at, file.updated_at),
    // Never rated on either side: the earlier of the two creations.
    fsrs:
      local.fsrs.last_review === null && file.fsrs.last_review === null
        ? blankState(Math.min(local.fsrs.due, file.fsrs.due))
        : local.fsrs,
  };
}

/** Whether a merge changed anything a learner sees of a card (not only its times). */
function cardChanged(before: BackupCard, after: BackupCard): boolean {
  return (
    before.favorite !== after.favorite ||
    before.note !== after.note ||
    snapshotOf(before) !== snapshotOf(after)
  );
}

const reviewOrder = (r: BackupReview) =>
  JSON.stringify([r.rated_at, r.question_id, r.rating, r.source, r.session, r.bank, r.subject]);

/** Of two reviews under one id, the one both sides keep: the later, then a fixed order. */
export function mergeReview(a: BackupReview, b: BackupReview): BackupReview {
  return wins(a.rated_at, a, b.rated_at, b, reviewOrder) ? a : b;
}

/** How far an import has got: `done` of `total` records of the file (reviews, then cards). */
export type ImportProgress = (done: number, total: number) => void;

// Rows per multi-row statement of an import: few statements (each one a round trip to the
// browser's SQLite worker), under SQLite's cap on bound values (32,766 since 3.32).
const REVIEWS_PER_INSERT = 2000;
const CARDS_PER_INSERT = 1000;

/**
 * Writes rows with one multi-row statement per `per` of them. The statement of a full batch is
 * compiled once and run again for every full batch; a shorter one gets its own. `finish`
 * frees the compiled one.
 */
async function batchWriter(tx: StudyDb, statementFor: (count: number) => string, per: number) {
  let full: Awaited<ReturnType<StudyDb['prepare']>> | null = null;
  return {
    async write(rows: readonly SqlValue[][]): Promise<SqlRow[]> {
      if (rows.length === 0) return [];
      if (rows.length < per) return tx.all(statementFor(rows.length), rows.flat());
      full ??= await tx.prepare(statementFor(per));
      return full.all(rows.flat());
    },
    async finish(): Promise<void> {
      await full?.finalize();
    },
  };
}

const placeholders = (width: number, count: number) => {
  const one = `(${new Array(width).fill('?').join(', ')})`;
  return new Array(count).fill(one).join(', ');
};

// A list of ids as one bound value, for `IN (SELECT value FROM json_each(?))`: no cap on its
// length.
const idList = (ids: Iterable<string>) => JSON.stringify([...ids]);

/**
 * Adds the file's reviews the store does not hold yet, in batches; gives back those it added.
 * Review ids are unique across the log, so a known one is skipped.
 */
async function insertReviews(
  tx: StudyDb,
  origin: string,
  reviews: readonly BackupReview[],
  progress: (done: number) => void,
): Promise<BackupReview[]> {
  const writer = await batchWriter(
    tx,
    (count) =>
      `INSERT INTO reviews (id, origin, question_id, bank, subject, rated_at, rating, source, session)
       VALUES ${placeholders(9, count)} ON CONFLICT (id) DO NOTHING RETURNING id`,
    REVIEWS_PER_INSERT,
  );
  const fresh: BackupReview[] = [];
  try {
    for (let start = 0; start < reviews.length; start += REVIEWS_PER_INSERT) {
      const batch = reviews.slice(start, start + REVIEWS_PER_INSERT);
      const added = new Set(
        (
          await writer.write(
            batch.map((r) => [
              r.id,
              origin,
              r.question_id,
              r.bank,
              r.subject,
              r.rated_at,
              r.rating,
              r.source,
              r.session,
            ]),
          )
        ).map((row) => String(row.id)),
      );
      for (const review of batch) if (added.has(review.id)) fresh.push(review);
      progress(start + batch.length);
    }
  } finally {
    await writer.finish();
  }
  return fresh;
}

/**
 * The file's reviews whose ids the store already held: those with other contents are conflicts,
 * and where the file's row wins (`mergeReview`) it replaces the stored one. Gives the count, the
 * rows written and the questions a replaced row belonged to before.
 */
async function mergeKnownReviews(
  tx: StudyDb,
  origin: string,
  reviews: readonly BackupReview[],
  fresh: readonly BackupReview[],
): Promise<{ conflicts: number; replaced: BackupReview[]; movedFrom: Set<string> }> {
  const added = new Set(fresh.map((review) => review.id));
  const known = new Map(reviews.filter((r) => !added.has(r.id)).map((r) => [r.id, r]));
  const replaced: BackupReview[] = [];
  const movedFrom = new Set<string>();
  let conflicts = 0;
  if (known.size === 0) return { conflicts, replaced, movedFrom };
  const rows = await tx.all(
    `SELECT ${REVIEW_COLUMNS} FROM reviews
     WHERE origin = ? AND id IN (SELECT value FROM json_each(?))`,
    [origin, idList(known.keys())],
  );
  for (const row of rows) {
    const mine = reviewFromRow(row);
    const theirs = known.get(mine.id)!;
    if (reviewOrder(mine) === reviewOrder(theirs)) continue;
    conflicts += 1;
    if (mergeReview(mine, theirs) !== theirs) continue;
    replaced.push(theirs);
    movedFrom.add(mine.question_id);
    await tx.run(
      `UPDATE reviews SET question_id = ?, bank = ?, subject = ?, rated_at = ?, rating = ?,
         source = ?, session = ? WHERE id = ?`,
      [
        theirs.question_id,
        theirs.bank,
        theirs.subject,
        theirs.rated_at,
        theirs.rating,
        theirs.source,
        theirs.session,
        theirs.id,
      ],
    );
  }
  return { conflicts, replaced, movedFrom };
}

/** The whole logs of the cards `ids`, each in the order a re-rating replays it in. */
async function cardLogs(
  tx: StudyDb,
  origin: string,
  ids: ReadonlySet<string>,
): Promise<Map<string, { rated_at: number; rating: Rating }[]>> {
  const logs = new Map<string, { rated_at: number; rating: Rating }[]>();
  if (ids.size === 0) return logs;
  const rows = await tx.all<{ question_id: string; rated_at: number; rating: number }>(
    `SELECT question_id, rated_at, rating FROM reviews
     WHERE origin = ? AND question_id IN (SELECT value FROM json_each(?))
     ORDER BY question_id, rated_at, id`,
    [origin, idList(ids)],
  );
  for (const row of rows) {
    const id = String(row.question_id);
    let log = logs.get(id);
    if (!log) logs.set(id, (log = []));
    log.push({ rated_at: Number(row.rated_at), rating: Number(row.rating) as Rating });
  }
  return logs;
}

/**
 * Merges a decoded backup into the store under `origin`, in one transaction: nothing is written
 * when any step fails. A backup of another origin is refused with `OtherOriginError`. It writes
 * in batches and tells `onProgress` after each; queries of the screens may run between them
 * (they see the rows imported so far), other writes wait until it is done.
 */
export async function importBackup(
  db: StudyDb,
  origin: string,
  backup: Backup,
  onProgress?: ImportProgress,
): Promise<ImportSummary> {
  if (backup.format !== BACKUP_FORMAT || backup.version !== BACKUP_VERSION) {
    throw new BackupError('format', 'not a decoded backup');
  }
  if (backup.origin !== origin) throw new OtherOriginError(backup.origin);
  const total = backup.reviews.length + backup.cards.length;

  return db.transaction(
    async (tx) => {
      const fresh = await insertReviews(tx, origin, backup.reviews, (done) =>
        onProgress?.(done, total),
      );
      const { conflicts, replaced, movedFrom } = await mergeKnownReviews(
        tx,
        origin,
        backup.reviews,
        fresh,
      );

      // The cards whose log changed, and those the file names, with what the store holds for
      // them now.
      const changed = new Set([...fresh, ...replaced].map((review) => review.question_id));
      for (const id of movedFrom) changed.add(id);
      const touched = new Set<string>([
        ...backup.cards.map((card) => card.question_id),
        ...changed,
      ]);
      const local = new Map<string, BackupCard>();
      if (touched.size > 0) {
        for (const row of await tx.all(
          `SELECT ${CARD_COLUMNS} FROM cards
           WHERE origin = ? AND question_id IN (SELECT value FROM json_each(?))`,
          [origin, idList(touched)],
        )) {
          const card = cardFromRow(row);
          local.set(card.question_id, card);
        }
      }
      const logs = await cardLogs(tx, origin, changed);

      const fileCards = new Map(backup.cards.map((card) => [card.question_id, card]));
      const latestReview = new Map<string, BackupReview>();
      for (const review of [...fresh, ...replaced]) {
        const known = latestReview.get(review.question_id);
        if (!known || review.rated_at >= known.rated_at)
          latestReview.set(review.question_id, review);
      }

      const updates = CARD_COLUMNS.split(', ')
        .slice(1)
        .map((column) => `${column} = excluded.${column}`)
        .join(', ');
      const writer = await batchWriter(
        tx,
        (count) =>
          `INSERT INTO cards (origin, ${CARD_COLUMNS}) VALUES ${placeholders(22, count)}
           ON CONFLICT (origin, question_id) DO UPDATE SET ${updates}`,
        CARDS_PER_INSERT,
      );
      let rows: SqlValue[][] = [];
      let written = 0;
      let cardsChanged = 0;
      try {
        for (const id of touched) {
          const mine = local.get(id);
          const theirs = fileCards.get(id);
          const log = logs.get(id);
          let merged: BackupCard;
          if (mine) {
            merged = theirs ? mergeCard(mine, theirs) : mine;
            if (cardChanged(mine, merged)) cardsChanged += 1;
          } else if (theirs) {
            merged = { ...theirs, fsrs: blankState(theirs.fsrs.due) };
            cardsChanged += 1;
          } else {
            // A review without its card: the snapshot comes from the review.
            const review = latestReview.get(id);
            if (!review) continue;
            merged = {
              question_id: id,
              bank: review.bank,
              subject: review.subject,
              level: null,
              favorite: false,
              favorite_at: null,
              note: null,
              note_at: null,
              updated_at: review.rated_at,
              gone: false,
              snapshot_at: review.rated_at,
              fsrs: blankState(review.rated_at),
            };
          }
          // A log that changed is replayed; one left empty (its review moved) leaves the card new.
          if (changed.has(id)) {
            merged = { ...merged, fsrs: (log && replay(log, id)) || blankState(merged.fsrs.due) };
          }
          rows.push([
            origin,
            merged.question_id,
            merged.bank,
            merged.subject,
            merged.level,
            merged.favorite ? 1 : 0,
            merged.favorite_at,
            merged.note,
            merged.note_at,
            merged.updated_at,
            merged.gone ? 1 : 0,
            merged.snapshot_at,
            ...stateValues(merged.fsrs),
          ]);
          // The replay is the import's own work on this thread: a batch at a time, with the
          // batch's write (a wait on the store) between, so the screen keeps drawing.
          if (rows.length === CARDS_PER_INSERT) {
            await writer.write(rows);
            written += rows.length;
            rows = [];
            onProgress?.(
              backup.reviews.length + Math.round((backup.cards.length * written) / touched.size),
              total,
            );
          }
        }
        await writer.write(rows);
      } finally {
        await writer.finish();
      }
      onProgress?.(total, total);
      return { reviews: fresh.length, cards: cardsChanged, conflicts };
    },
    { letReadsIn: true },
  );
}

/** How much a reset would delete. */
export type StudyTotals = { reviews: number; cards: number };

/** The number of review rows and cards `origin` holds. */
export async function studyTotals(db: StudyDb, origin: string): Promise<StudyTotals> {
  const row = await db.get<{ reviews: number; cards: number }>(
    `SELECT (SELECT COUNT(*) FROM reviews WHERE origin = ?) AS reviews,
            (SELECT COUNT(*) FROM cards WHERE origin = ?) AS cards`,
    [origin, origin],
  );
  return { reviews: Number(row?.reviews ?? 0), cards: Number(row?.cards ?? 0) };
}

/**
 * Deletes the study record of `origin` (review log, cards with their favourites and notes,
 * practice positions, the statistics' kept days) in one transaction. Other origins and the search history stay.
 */
export async function clearStudyData(db: StudyDb, origin: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM reviews WHERE origin = ?', [origin]);
    await tx.run('DELETE FROM cards WHERE origin = ?', [origin]);
    await tx.run('DELETE FROM positions WHERE origin = ?', [origin]);
    await tx.run('DELETE FROM study_days WHERE origin = ?', [origin]);
  });
}
