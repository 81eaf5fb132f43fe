/**
 * The backup file's layout, defined once: `decodeBackup` checks a parsed document against it,
 * the types below are what it yields, and `backupJsonSchema` describes the same rules as a JSON
 * Schema (draft 2020-12) for other tools, kept in `study/backup.schema.json`.
 *
 * Lengths count characters (code points), as JSON Schema's `maxLength` does. A few rules tie
 * rows together or depend on the reading device, so the schema can only say them in words: a
 * card is listed once, a review id names one review, and no review or change time lies more
 * than a day ahead of the clock of the device that reads the file.
 */
import { z } from 'zod/mini';

import { BACKUP_FORMAT, BACKUP_VERSION, BackupError } from '@/study/backupFormat';
import { characterCount, NOTE_MAX_LENGTH } from '@/study/limits';

const TEXT_MAX_LENGTH = 10_000;
const SESSION_MAX_LENGTH = 64;
/** The last instant a JavaScript date can hold. */
const MAX_MS = 8_640_000_000_000_000;
/** How far ahead of the reading device's clock a time in a file may lie. */
export const CLOCK_SLACK_MS = 86_400_000;

/**
 * A copy of `schema` carrying `meta` in the JSON Schema. (zod's functional build, which keeps the
 * Android bundle small, has no `.meta()`; copying first leaves a shared schema undescribed.)
 */
function described<T extends z.ZodMiniType>(schema: T, meta: z.core.GlobalMeta): T {
  const copy = schema.clone();
  z.globalRegistry.add(copy, meta);
  return copy;
}

/** A text of at most `max` characters (code points). */
function chars(max: number) {
  return described(
    z.string().check(
      z.refine((text: string) => text.length <= max || characterCount(text) <= max, {
        message: `over ${max} characters`,
      }),
    ),
    { maxLength: max },
  );
}

const text = chars(TEXT_MAX_LENGTH);

/** Milliseconds since the Unix epoch, in the range a date holds. */
const ms = z.int().check(z.gte(0), z.lte(MAX_MS));

const questionId = described(z.string().check(z.regex(/^[1-9][0-9]{0,39}$/)), {
  description: "The server's question id, as decimal text (ids may exceed 2^53).",
});

const count = z.int().check(z.gte(0));
const amount = z.number().check(z.gte(0));

const fsrs = described(
  z.object({
    due: ms,
    stability: amount,
    difficulty: amount,
    elapsed_days: amount,
    scheduled_days: amount,
    learning_steps: count,
    reps: count,
    lapses: count,
    state: described(z.int().check(z.gte(0), z.lte(3)), {
      description: '0 new, 1 learning, 2 review, 3 relearning.',
    }),
    last_review: z.nullable(ms),
  }),
  {
    description:
      'The scheduler state when exported. Import recomputes it from the merged review log.',
  },
);

// A blank note is no note, as the app stores it.
const note = described(
  z.pipe(
    z.nullable(chars(NOTE_MAX_LENGTH).check(z.minLength(1))),
    z.transform((value: string | null) => (value !== null && value.trim() === '' ? null : value)),
  ),
  {
    description: `The learner's note, at most ${NOTE_MAX_LENGTH} characters; null when there is none. A note of only white space is read as none.`,
  },
);

const cardFields = z.object({
  question_id: questionId,
  bank: text,
  subject: text,
  level: z.nullable(text),
  favorite: z.boolean(),
  favorite_at: z.nullable(ms),
  note,
  note_at: z.nullable(ms),
  updated_at: described(ms, { description: 'When anything of the card last changed.' }),
  gone: described(z.boolean(), { description: 'The server no longer has the question.' }),
  snapshot_at: described(z.optional(ms), {
    description:
      'When bank, subject, level and gone were last set (from the server, or by a rating); updated_at when absent.',
  }),
  fsrs,
});

const card = z.pipe(
  cardFields,
  z.transform(({ snapshot_at, ...rest }: z.output<typeof cardFields>) => ({
    ...rest,
    snapshot_at: snapshot_at ?? rest.updated_at,
  })),
);

const review = z.object({
  id: described(z.string().check(z.regex(/^[A-Za-z0-9_-]{1,64}$/)), {
    description: 'Unique id of the review; rows are merged by it.',
  }),
  question_id: questionId,
  bank: text,
  subject: text,
  rated_at: ms,
  rating: described(z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]), {
    description: '1 不会, 2 模糊, 3 会, 4 熟练.',
  }),
  source: z.enum(['practice', 'review', 'reader']),
  session: chars(SESSION_MAX_LENGTH),
});

/** The whole document. */
export const backupSchema = described(
  z.object({
    format: z.literal(BACKUP_FORMAT),
    version: z.literal(BACKUP_VERSION),
    origin: described(z.string().check(z.regex(/^https?:\/\/[^/?#]+$/)), {
      description:
        'The question-bank server the record belongs to, e.g. "https://bank.example.com".',
    }),
    exported_at: described(z.iso.datetime({ offset: true }), {
      description: 'When the file was written, ISO 8601 (RFC 3339).',
    }),
    cards: z.array(card),
    reviews: z.array(review),
  }),
  {
    title: 'Quorvane study backup',
    description:
      "One origin's study record: every card (favourite, note, scheduler state, snapshot of the question) and the whole review log. Times are milliseconds since the Unix epoch, except exported_at. A card is listed once; a review id listed twice must be the same review; no review, favourite, note or update time may lie more than a day ahead of the reading device's clock.",
  },
);

/** A whole backup document. */
export type Backup = z.output<typeof backupSchema>;
/** One card of a backup. */
export type BackupCard = Backup['cards'][number];
/** One review of a backup. */
export type BackupReview = Backup['reviews'][number];
/** Where a review was given. */
export type ReviewSource = BackupReview['source'];

/** The JSON Schema of the backup file, as `study/backup.schema.json` holds it. */
export function backupJsonSchema(): Record<string, unknown> {
  const { $schema, ...rest } = z.toJSONSchema(backupSchema, {
    target: 'draft-2020-12',
    io: 'input',
  }) as Record<string, unknown>;
  return { $schema, $id: 'https://quorvane.app/schemas/study-backup-1.json', ...rest };
}

function damaged(detail: string): never {
  throw new BackupError('damaged', detail);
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
 * not fit the layout. A review id listed twice must be the same review (kept once); a card
 * listed twice is refused, and so is any review or change time more than a day after `now`.
 */
export function decodeBackup(value: unknown, now: number = Date.now()): Backup {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BackupError('format', 'not a study backup');
  }
  const doc = value as Record<string, unknown>;
  if (doc.format !== BACKUP_FORMAT) throw new BackupError('format', 'not a study backup');
  if (doc.version !== BACKUP_VERSION) {
    throw new BackupError('version', `version ${String(doc.version)}`);
  }
  const parsed = backupSchema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    damaged(issue ? issue.path.join('.') || issue.message : 'layout');
  }
  const backup = parsed.data;

  const latest = now + CLOCK_SLACK_MS;
  const seenCards = new Set<string>();
  for (const c of backup.cards) {
    if (seenCards.has(c.question_id)) damaged(`card ${c.question_id} twice`);
    seenCards.add(c.question_id);
    if (Math.max(c.favorite_at ?? 0, c.note_at ?? 0, c.updated_at) > latest) {
      damaged(`card ${c.question_id} changed in the future`);
    }
  }
  const byId = new Map<string, BackupReview>();
  for (const r of backup.reviews) {
    if (r.rated_at > latest) damaged(`review ${r.id} in the future`);
    const earlier = byId.get(r.id);
    if (earlier && !sameReview(earlier, r)) damaged(`review ${r.id} twice`);
    byId.set(r.id, r);
  }
  return byId.size === backup.reviews.length ? backup : { ...backup, reviews: [...byId.values()] };
}

/**
 * Parses and decodes the text of a backup file, read at `now`. Text that is not JSON counts as
 * "format" when it does not even start like a JSON object, and as "damaged" otherwise (a
 * cut-off file).
 */
export function parseBackup(source: string, now: number = Date.now()): Backup {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    const looksLikeBackup = source.trimStart().startsWith('{') && source.includes(BACKUP_FORMAT);
    throw new BackupError(looksLikeBackup ? 'damaged' : 'format', 'not JSON');
  }
  return decodeBackup(value, now);
}
