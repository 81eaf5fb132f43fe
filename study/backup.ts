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
import { countPastDays } from '@/study/stats';
import type { Rating } from '@/study/scheduler';

const CARD_COLUMNS =
  'question_id, bank, subject, level, favorite, favorite_at, note, note_at, updated_at, gone, ' +
  'snapshot_at, ' +
  STATE_COLUMNS;

const REVIEW_COLUMNS = 'id, question_id, bank, subject, rated_at, rating, source, session';

// Bound values per multi-row INSERT, under the lowest cap SQLite has ever had (999).
const MAX_PARAMS = 900;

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

async function insertRows(
  tx: StudyDb,
  head: string,
  width: number,
  rows: readonly SqlValue[][],
  tail = '',
): Promise<number> {
  let changes = 0;
  const one = `(${new Array(width).fill('?').join(', ')})`;
  const step = Math.floor(MAX_PARAMS / width);
  for (let start = 0; start < rows.length; start += step) {
    const batch = rows.slice(start, start + step);
    const result = await tx.run(
      `${head} VALUES ${batch.map(() => one).join(', ')} ${tail}`,
      batch.flat(),
    );
    changes += result.changes;
  }
  return changes;
}

/**
 * Merges a decoded backup into the store under `origin`, in one transaction: nothing is written
 * when any step fails. A backup of another origin is refused with `OtherOriginError`. The
 * statistics' kept days are counted anew at the end.
 */
export async function importBackup(
  db: StudyDb,
  origin: string,
  backup: Backup,
): Promise<ImportSummary> {
  if (backup.format !== BACKUP_FORMAT || backup.version !== BACKUP_VERSION) {
    throw new BackupError('format', 'not a decoded backup');
  }
  if (backup.origin !== origin) throw new OtherOriginError(backup.origin);

  return db.transaction(async (tx) => {
    const localReviews = new Map<string, BackupReview>();
    for (const row of await tx.all(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE origin = ?`, [
      origin,
    ])) {
      localReviews.set(String(row.id), reviewFromRow(row));
    }
    const fresh: BackupReview[] = [];
    // Reviews under one id with other contents: both sides keep the same one (`mergeReview`).
    const replaced: BackupReview[] = [];
    let conflicts = 0;
    for (const review of backup.reviews) {
      const mine = localReviews.get(review.id);
      if (!mine) fresh.push(review);
      else if (reviewOrder(mine) !== reviewOrder(review)) {
        conflicts += 1;
        if (mergeReview(mine, review) === review) replaced.push(review);
      }
    }
    const reviewRow = (r: BackupReview): SqlValue[] => [
      r.id,
      origin,
      r.question_id,
      r.bank,
      r.subject,
      r.rated_at,
      r.rating,
      r.source,
      r.session,
    ];
    await insertRows(
      tx,
      `INSERT INTO reviews (${REVIEW_COLUMNS.replace('id,', 'id, origin,')})`,
      9,
      fresh.map(reviewRow),
    );
    await insertRows(
      tx,
      `INSERT INTO reviews (${REVIEW_COLUMNS.replace('id,', 'id, origin,')})`,
      9,
      replaced.map(reviewRow),
      `ON CONFLICT (id) DO UPDATE SET ${REVIEW_COLUMNS.split(', ')
        .slice(1)
        .map((column) => `${column} = excluded.${column}`)
        .join(', ')}`,
    );

    // The cards whose log changed: replayed from the merged log. A replaced review may also
    // have moved to another question, whose log then changed too.
    const grown = new Set([...fresh, ...replaced].map((review) => review.question_id));
    for (const review of replaced) grown.add(localReviews.get(review.id)!.question_id);
    // The cards the file names or whose log changed, with what the store holds for them now.
    const touched = new Set<string>([...backup.cards.map((card) => card.question_id), ...grown]);
    const local = new Map<string, BackupCard>();
    for (const row of await tx.all(`SELECT ${CARD_COLUMNS} FROM cards WHERE origin = ?`, [
      origin,
    ])) {
      const card = cardFromRow(row);
      if (touched.has(card.question_id)) local.set(card.question_id, card);
    }
    const logs = new Map<string, { rated_at: number; rating: Rating }[]>();
    if (grown.size > 0) {
      const rows = await tx.all<{ question_id: string; rated_at: number; rating: number }>(
        // The same order a re-rating replays in.
        `SELECT question_id, rated_at, rating FROM reviews WHERE origin = ?
         ORDER BY rated_at, id`,
        [origin],
      );
      for (const row of rows) {
        const id = String(row.question_id);
        if (!grown.has(id)) continue;
        let log = logs.get(id);
        if (!log) logs.set(id, (log = []));
        log.push({ rated_at: Number(row.rated_at), rating: Number(row.rating) as Rating });
      }
    }

    const fileCards = new Map(backup.cards.map((card) => [card.question_id, card]));
    const latestReview = new Map<string, BackupReview>();
    for (const review of [...fresh, ...replaced]) {
      const known = latestReview.get(review.question_id);
      if (!known || review.rated_at >= known.rated_at) latestReview.set(review.question_id, review);
    }

    const rows: SqlValue[][] = [];
    let cardsChanged = 0;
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
      if (log) merged = { ...merged, fsrs: replay(log, id) ?? blankState(merged.fsrs.due) };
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
    }
    const updates = CARD_COLUMNS.split(', ')
      .slice(1)
      .map((column) => `${column} = excluded.${column}`)
      .join(', ');
    await insertRows(
      tx,
      `INSERT INTO cards (origin, ${CARD_COLUMNS})`,
      22,
      rows,
      `ON CONFLICT (origin, question_id) DO UPDATE SET ${updates}`,
    );
    // Counted now, inside the import, rather than on the next read of the statistics.
    if (fresh.length + replaced.length > 0) await countPastDays(tx, origin, Date.now());
    return { reviews: fresh.length, cards: cardsChanged, conflicts };
  });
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
