/**
 * The backup file: one origin's cards and review log as a JSON document, described for other
 * tools by `study/backup.schema.json`. `decodeBackup` checks a parsed document against that
 * layout and narrows it; `encodeBackup` writes one.
 */
import type { CardState } from '@/study/scheduler';

/** The `format` every backup carries. */
export const BACKUP_FORMAT = 'quorvane-study-backup';

/** The layout version this build reads and writes. */
export const BACKUP_VERSION = 1;

/** Longest note the app keeps, in characters (UTF-16 code units, as the text field counts). */
export const NOTE_MAX_LENGTH = 5000;

const TEXT_MAX_LENGTH = 10_000;
const MAX_MS = 8_640_000_000_000_000;

/** Where a review was given. */
export type ReviewSource = 'practice' | 'review' | 'reader';

/** The scheduler's state of a card, as stored. */
export type FsrsState = CardState;

/** One card of a backup. */
export type BackupCard = {
  question_id: string;
  bank: string;
  subject: string;
  level: string | null;
  favorite: boolean;
  favorite_at: number | null;
  note: string | null;
  note_at: number | null;
  updated_at: number;
  gone: boolean;
  fsrs: FsrsState;
};

/** One review of a backup. */
export type BackupReview = {
  id: string;
  question_id: string;
  bank: string;
  subject: string;
  rated_at: number;
  rating: 1 | 2 | 3 | 4;
  source: ReviewSource;
  session: string;
};

/** A whole backup document. */
export type Backup = {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  origin: string;
  exported_at: string;
  cards: BackupCard[];
  reviews: BackupReview[];
};

/** Why a file was refused. */
export type BackupProblem = 'format' | 'version' | 'damaged';

/** A document that is not a backup this build can read. */
export class BackupError extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(`${problem}: ${detail}`);
    this.name = 'BackupError';
  }
}

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function damaged(detail: string): never {
  throw new BackupError('damaged', detail);
}

function obj(value: unknown, where: string): Obj {
  return isObj(value) ? value : damaged(`${where} is not an object`);
}

function text(o: Obj, key: string, where: string, max = TEXT_MAX_LENGTH): string {
  const value = o[key];
  if (typeof value !== 'string' || value.length > max) damaged(`${where}.${key}`);
  return value;
}

function optText(o: Obj, key: string, where: string, max = TEXT_MAX_LENGTH): string | null {
  return o[key] === null ? null : text(o, key, where, max);
}

function ms(o: Obj, key: string, where: string): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > MAX_MS) {
    damaged(`${where}.${key}`);
  }
  return value;
}

function optMs(o: Obj, key: string, where: string): number | null {
  return o[key] === null ? null : ms(o, key, where);
}

function num(o: Obj, key: string, where: string): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) damaged(`${where}.${key}`);
  return value;
}

function int(o: Obj, key: string, where: string): number {
  const value = num(o, key, where);
  if (!Number.isSafeInteger(value)) damaged(`${where}.${key}`);
  return value;
}

function bool(o: Obj, key: string, where: string): boolean {
  const value = o[key];
  if (typeof value !== 'boolean') damaged(`${where}.${key}`);
  return value;
}

const QUESTION_ID = /^[1-9][0-9]{0,39}$/;
const REVIEW_ID = /^[A-Za-z0-9_-]{1,64}$/;
const ORIGIN = /^https?:\/\/[^/?#]+$/;
const SOURCES: readonly string[] = ['practice', 'review', 'reader'];

function questionId(o: Obj, where: string): string {
  const value = o.question_id;
  if (typeof value !== 'string' || !QUESTION_ID.test(value)) damaged(`${where}.question_id`);
  return value;
}

function decodeFsrs(value: unknown, where: string): FsrsState {
  const o = obj(value, where);
  const state = int(o, 'state', where);
  if (state > 3) damaged(`${where}.state`);
  return {
    due: ms(o, 'due', where),
    stability: num(o, 'stability', where),
    difficulty: num(o, 'difficulty', where),
    elapsed_days: num(o, 'elapsed_days', where),
    scheduled_days: num(o, 'scheduled_days', where),
    learning_steps: int(o, 'learning_steps', where),
    reps: int(o, 'reps', where),
    lapses: int(o, 'lapses', where),
    state,
    last_review: optMs(o, 'last_review', where),
  };
}

function decodeCard(value: unknown, i: number): BackupCard {
  const where = `cards[${i}]`;
  const o = obj(value, where);
  const note = optText(o, 'note', where, NOTE_MAX_LENGTH);
  if (note === '') damaged(`${where}.note`);
  return {
    question_id: questionId(o, where),
    bank: text(o, 'bank', where),
    subject: text(o, 'subject', where),
    level: optText(o, 'level', where),
    favorite: bool(o, 'favorite', where),
    favorite_at: optMs(o, 'favorite_at', where),
    note,
    note_at: optMs(o, 'note_at', where),
    updated_at: ms(o, 'updated_at', where),
    gone: bool(o, 'gone', where),
    fsrs: decodeFsrs(o.fsrs, `${where}.fsrs`),
  };
}

function decodeReview(value: unknown, i: number): BackupReview {
  const where = `reviews[${i}]`;
  const o = obj(value, where);
  const id = o.id;
  if (typeof id !== 'string' || !REVIEW_ID.test(id)) damaged(`${where}.id`);
  const rating = o.rating;
  if (rating !== 1 && rating !== 2 && rating !== 3 && rating !== 4) damaged(`${where}.rating`);
  const source = o.source;
  if (typeof source !== 'string' || !SOURCES.includes(source)) damaged(`${where}.source`);
  return {
    id,
    question_id: questionId(o, where),
    bank: text(o, 'bank', where),
    subject: text(o, 'subject', where),
    rated_at: ms(o, 'rated_at', where),
    rating,
    source: source as ReviewSource,
    session: text(o, 'session', where, 64),
  };
}

function sameReview(a: BackupReview, b: BackupReview): boolean {
  return (
    a.question_id === b.question_id &&
    a.bank === b.bank &&
    a.subject === b.subject &&
    a.rated_at === b.rated_at &&
    a.rating === b.rating &&
    a.source === b.source &&
    a.session === b.session
  );
}

/**
 * Narrows a parsed JSON document to a backup, or throws `BackupError`: "format" when it is not a
 * backup at all, "version" when it is one of another version, "damaged" when its content does
 * not fit the layout. A review id listed twice must be the same review; a card listed twice is
 * refused.
 */
export function decodeBackup(value: unknown): Backup {
  if (!isObj(value) || value.format !== BACKUP_FORMAT) {
    throw new BackupError('format', 'not a study backup');
  }
  if (value.version !== BACKUP_VERSION) {
    throw new BackupError('version', `version ${String(value.version)}`);
  }
  const origin = value.origin;
  if (typeof origin !== 'string' || !ORIGIN.test(origin)) damaged('origin');
  const exportedAt = value.exported_at;
  if (typeof exportedAt !== 'string' || Number.isNaN(Date.parse(exportedAt))) {
    damaged('exported_at');
  }
  if (!Array.isArray(value.cards)) damaged('cards');
  if (!Array.isArray(value.reviews)) damaged('reviews');

  const cards = value.cards.map(decodeCard);
  const seenCards = new Set<string>();
  for (const card of cards) {
    if (seenCards.has(card.question_id)) damaged(`card ${card.question_id} twice`);
    seenCards.add(card.question_id);
  }

  const byId = new Map<string, BackupReview>();
  value.reviews.forEach((raw, i) => {
    const review = decodeReview(raw, i);
    const earlier = byId.get(review.id);
    if (earlier && !sameReview(earlier, review)) damaged(`review ${review.id} twice`);
    byId.set(review.id, review);
  });

  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    origin,
    exported_at: exportedAt,
    cards,
    reviews: [...byId.values()],
  };
}

/**
 * Parses and decodes the text of a backup file. Text that is not JSON counts as "format" when it
 * does not even start like a JSON object, and as "damaged" otherwise (a cut-off file).
 */
export function parseBackup(source: string): Backup {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    const looksLikeBackup = source.trimStart().startsWith('{') && source.includes(BACKUP_FORMAT);
    throw new BackupError(looksLikeBackup ? 'damaged' : 'format', 'not JSON');
  }
  return decodeBackup(value);
}

/** The backup's text: compact JSON, one document. */
export function encodeBackup(backup: Backup): string {
  return JSON.stringify(backup);
}
