/**
 * Export, import and reset of one origin's study record. Import merges: review rows by id
 * (union), each card's favourite and note by the newer of the two change times, and every
 * touched card's scheduler state recomputed from the merged log, so importing a file twice
 * changes nothing the second time.
 */
import type { Backup, BackupCard, BackupReview } from '@/study/backupSchema';
import { BACKUP_FORMAT, BACKUP_VERSION, BackupError } from '@/study/backupFormat';
import type { SqlRow, SqlValue, StudyDb } from '@/study/db';
import { blankState, STATE_COLUMNS, stateOf, stateValues } from '@/study/cards';
import { replay } from '@/study/scheduler';
import type { Rating } from '@/study/scheduler';

const CARD_COLUMNS =
  'question_id, bank, subject, level, favorite, favorite_at, note, note_at, updated_at, gone, ' +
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
  /** Cards whose favourite or note came from the file, or that the file added. */
  cards: number;
};

type Marks = Pick<BackupCard, 'favorite' | 'favorite_at' | 'note' | 'note_at' | 'updated_at'>;

/** Is `a`'s side of a field newer than `b`'s? Equal times fall to a fixed order of values. */
function wins<T>(aAt: number | null, a: T, bAt: number | null, b: T, rank: (v: T) => string) {
  const x = aAt ?? -1;
  const y = bAt ?? -1;
  if (x !== y) return x > y;
  return rank(a) > rank(b);
}

/**
 * The favourite and note two copies of a card agree on: each field from the side that changed
 * it last. The same whichever side is local.
 */
export function mergeMarks(local: Marks, file: Marks): Marks {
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
  return {
    favorite: favorite.favorite,
    favorite_at: favorite.favorite_at,
    note: note.note,
    note_at: note.note_at,
    updated_at: Math.max(local.updated_at, file.updated_at),
  };
}

function sameMarks(a: Marks, b: Marks): boolean {
  return (
    a.favorite === b.favorite &&
    a.favorite_at === b.favorite_at &&
    a.note === b.note &&
    a.note_at === b.note_at &&
    a.updated_at === b.updated_at
  );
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

      // The cards the file names or whose log grew, with what the store holds for them now.
      const touched = new Set<string>([
        ...backup.cards.map((card) => card.question_id),
        ...fresh.map((review) => review.question_id),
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
      const logs = await cardLogs(tx, origin, new Set(fresh.map((review) => review.question_id)));

      const fileCards = new Map(backup.cards.map((card) => [card.question_id, card]));
      const latestReview = new Map<string, BackupReview>();
      for (const review of fresh) latestReview.set(review.question_id, review);

      const updates = ['bank', 'subject', 'level', 'favorite', 'favorite_at', 'note', 'note_at']
        .concat(['updated_at', 'gone', ...STATE_COLUMNS.split(', ')])
        .map((column) => `${column} = excluded.${column}`)
        .join(', ');
      const writer = await batchWriter(
        tx,
        (count) =>
          `INSERT INTO cards (origin, ${CARD_COLUMNS}) VALUES ${placeholders(21, count)}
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
            merged = theirs ? { ...mine, ...mergeMarks(mine, theirs) } : mine;
            if (theirs && !sameMarks(merged, mine)) cardsChanged += 1;
          } else if (theirs) {
            merged = { ...theirs, fsrs: blankState(theirs.fsrs.due) };
            cardsChanged += 1;
          } else {
            // A review without its card: the snapshot comes from the review.
            const review = latestReview.get(id)!;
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
              fsrs: blankState(review.rated_at),
            };
          }
          if (log) merged = { ...merged, fsrs: replay(log, id) ?? merged.fsrs };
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
      return { reviews: fresh.length, cards: cardsChanged };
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
