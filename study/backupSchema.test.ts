/*
 * Holds the decoder and the committed JSON Schema to the same verdict on one table of documents,
 * each a small change to a well-formed backup. A second table covers rules only the decoder can
 * apply, such as duplicates, times ahead of the clock and how a refusal is classed. The remaining
 * cases feed raw text to the parser, then import decoded documents into a temporary store to see
 * what becomes of their notes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { importBackup } from '@/study/backup';
import { BackupError } from '@/study/backupFormat';
import { backupJsonSchema, decodeBackup, parseBackup } from '@/study/backupSchema';
import { saveNote } from '@/study/marks';
import { tempStudyDb } from '@/test/studyDb';

const ORIGIN = 'http://127.0.0.1:8787';
const T0 = Date.parse('2026-05-01T02:00:00Z');
/**
 * The decoder takes this as its clock, so the limit on future times is fixed at NOW plus a day
 * whatever the machine's date.
 */
const NOW = T0 + 60_000;
const DAY = 86_400_000;

/**
 * Read from disk rather than generated, so the cases below judge the file other tools would use.
 */
const committed = JSON.parse(
  readFileSync(path.join(__dirname, 'backup.schema.json'), 'utf8'),
) as Record<string, unknown>;

/**
 * The 2020 build matches the draft the schema is generated for. The formats have to be added
 * before compiling, because Ajv's strict mode refuses a schema with a format it does not know,
 * here the one on `exported_at`.
 */
const ajv = new Ajv2020({ allErrors: true });
addFormats(ajv);
const validate = ajv.compile(committed);

/**
 * Fields stay `unknown` so that a case can store a wrong type, such as a numeric id, without a
 * cast.
 */
type Doc = Record<string, unknown> & {
  cards: Record<string, unknown>[];
  reviews: Record<string, unknown>[];
};

/**
 * Builds a new document on every call, because many cases change it in place and a shared one
 * would carry their edits into the next case. `snapshot_at` is left out, which the layout allows;
 * the decoder then fills it from `updated_at`.
 */
function valid(): Doc {
  return {
    format: 'quorvane-study-backup',
    version: 1,
    origin: ORIGIN,
    exported_at: '2026-05-01T02:00:00.000Z',
    cards: [
      {
        question_id: '12',
        bank: 'Go',
        subject: 's',
        level: null,
        favorite: true,
        favorite_at: T0,
        note: 'n',
        note_at: T0,
        updated_at: T0,
        gone: false,
        fsrs: {
          due: T0,
          stability: 1,
          difficulty: 5,
          elapsed_days: 0,
          scheduled_days: 0,
          learning_steps: 0,
          reps: 1,
          lapses: 0,
          state: 1,
          last_review: T0,
        },
      },
    ],
    reviews: [
      {
        id: 'abc',
        question_id: '12',
        bank: 'Go',
        subject: 's',
        rated_at: T0,
        rating: 3,
        source: 'practice',
        session: 'x',
      },
    ],
  };
}

/** The decoder's verdict: "ok" or the problem it names. */
function decoded(doc: unknown): string {
  try {
    decodeBackup(doc, NOW);
    return 'ok';
  } catch (error) {
    // Anything else is rethrown, so a crash in the decoder fails the test instead of passing for a
    // refusal.
    if (error instanceof BackupError) return error.problem;
    throw error;
  }
}

describe('the backup format', () => {
  // Fails when the definition changes and the committed file has not been written again.
  it('study/backup.schema.json is what the definition gives (npm run schema:backup writes it)', () => {
    expect(committed).toEqual(backupJsonSchema());
  });

  // One code point but two UTF-16 units, so it tells a limit on characters from a limit on
  // `length`.
  const emoji = '😀';
  it.each<{ name: string; change: (doc: Doc) => unknown; verdict: string }>([
    { name: 'a well-formed document', change: (d) => d, verdict: 'ok' },
    {
      name: 'an exported_at with an offset',
      change: (d) => ({ ...d, exported_at: '2026-05-01T10:00:00+08:00' }),
      verdict: 'ok',
    },
    {
      name: 'a note of 5,000 emoji',
      // The text's `length` is 10,000, so the decoder's quick length test fails and the code point
      // count of 5,000 decides. The comma expression changes the document and then returns it.
      change: (d) => ((d.cards[0].note = emoji.repeat(5000)), d),
      verdict: 'ok',
    },
    {
      name: 'a note of 5,001 emoji',
      change: (d) => ((d.cards[0].note = emoji.repeat(5001)), d),
      verdict: 'damaged',
    },
    {
      name: 'a note over 5,000',
      change: (d) => ((d.cards[0].note = 'x'.repeat(5001)), d),
      verdict: 'damaged',
    },
    { name: 'an empty note', change: (d) => ((d.cards[0].note = ''), d), verdict: 'damaged' },
    {
      name: 'a subject of 10,000 emoji',
      change: (d) => ((d.reviews[0].subject = emoji.repeat(10_000)), d),
      verdict: 'ok',
    },
    { name: 'exported_at "1"', change: (d) => ({ ...d, exported_at: '1' }), verdict: 'damaged' },
    {
      name: 'exported_at without seconds',
      change: (d) => ({ ...d, exported_at: '2026-05-01T02:00Z' }),
      verdict: 'damaged',
    },
    {
      name: 'exported_at as a number',
      change: (d) => ({ ...d, exported_at: T0 }),
      verdict: 'damaged',
    },
    {
      name: 'an unknown key (a later tool may add some)',
      change: (d) => ({ ...d, device: 'x' }),
      verdict: 'ok',
    },
    { name: 'no reviews', change: (d) => ({ ...d, reviews: undefined }), verdict: 'damaged' },
    {
      name: 'an origin with a path',
      change: (d) => ({ ...d, origin: `${ORIGIN}/x` }),
      verdict: 'damaged',
    },
    { name: 'a rating of 5', change: (d) => ((d.reviews[0].rating = 5), d), verdict: 'damaged' },
    {
      name: 'a numeric question id',
      // Ids must be decimal text, since a large one would lose digits as a JSON number.
      change: (d) => ((d.reviews[0].question_id = 12), d),
      verdict: 'damaged',
    },
    {
      name: 'a negative time',
      change: (d) => ((d.reviews[0].rated_at = -1), d),
      verdict: 'damaged',
    },
    {
      name: 'a time with a fraction',
      change: (d) => ((d.reviews[0].rated_at = T0 + 0.5), d),
      verdict: 'damaged',
    },
    {
      name: 'a time past the last date',
      // 1e20 is above 8.64e15, the last millisecond a date can hold.
      change: (d) => ((d.cards[0].fsrs = { ...(d.cards[0].fsrs as object), due: 1e20 }), d),
      verdict: 'damaged',
    },
    {
      name: 'an unknown source',
      change: (d) => ((d.reviews[0].source = 'web'), d),
      verdict: 'damaged',
    },
    {
      name: 'a state of 4',
      change: (d) => ((d.cards[0].fsrs = { ...(d.cards[0].fsrs as object), state: 4 }), d),
      verdict: 'damaged',
    },
    { name: 'a missing fsrs', change: (d) => (delete d.cards[0].fsrs, d), verdict: 'damaged' },
    {
      name: 'a session of 65 characters',
      change: (d) => ((d.reviews[0].session = 's'.repeat(65)), d),
      verdict: 'damaged',
    },
  ])('$name: $verdict for the decoder and the schema', ({ change, verdict }) => {
    const doc = change(valid());
    expect(decoded(doc)).toBe(verdict);
    // The schema answers only yes or no, so every refusal, whatever its problem, must come out as
    // false.
    expect(validate(doc)).toBe(verdict === 'ok');
  });

  // Rules the schema can only state in words: one row against another, and the reader's clock.
  it.each<{ name: string; change: (doc: Doc) => unknown; verdict: string }>([
    { name: 'an array', change: () => [], verdict: 'format' },
    {
      name: 'another format',
      change: (d) => ({ ...d, format: 'something-else' }),
      verdict: 'format',
    },
    { name: 'a newer version', change: (d) => ({ ...d, version: 2 }), verdict: 'version' },
    { name: 'a version as text', change: (d) => ({ ...d, version: '1' }), verdict: 'version' },
    {
      name: 'a card twice',
      // Cards get no allowance for equal copies: a second row with the same id is refused even
      // when identical, as here.
      change: (d) => ((d.cards = [d.cards[0], d.cards[0]]), d),
      verdict: 'damaged',
    },
    {
      name: 'one review id for two reviews',
      // The ratings are 3 and 1 under one id, so the rows cannot be the same review.
      change: (d) => ((d.reviews = [d.reviews[0], { ...d.reviews[0], rating: 1 }]), d),
      verdict: 'damaged',
    },
    {
      name: 'the same review twice',
      // An equal copy under the same id is accepted, and the decoder keeps just one of the two.
      change: (d) => ((d.reviews = [d.reviews[0], { ...d.reviews[0] }]), d),
      verdict: 'ok',
    },
    {
      name: 'a review 23 hours ahead of the clock',
      change: (d) => ((d.reviews[0].rated_at = NOW + 23 * 3_600_000), d),
      verdict: 'ok',
    },
    {
      name: 'a review more than a day ahead',
      // The comparison is strict: a time of exactly NOW + DAY would still pass, and one
      // millisecond more is the first to be refused.
      change: (d) => ((d.reviews[0].rated_at = NOW + DAY + 1), d),
      verdict: 'damaged',
    },
    {
      name: 'a review dated 2100',
      change: (d) => ((d.reviews[0].rated_at = Date.parse('2100-01-01T00:00:00Z')), d),
      verdict: 'damaged',
    },
    {
      name: 'a note changed in 2100',
      // Change times of a card obey the same limit as review times.
      change: (d) => ((d.cards[0].note_at = Date.parse('2100-01-01T00:00:00Z')), d),
      verdict: 'damaged',
    },
  ])('decoder: $name is $verdict', ({ change, verdict }) => {
    expect(decoded(change(valid()))).toBe(verdict);
  });

  // The first 120 characters still hold the opening brace and the format name, so that text counts
  // as a damaged backup; without both signs, unparsable text is not taken for a backup at all.
  it.each([
    { name: 'a cut-off file', text: JSON.stringify(valid()).slice(0, 120), problem: 'damaged' },
    { name: 'a picture', text: '\u0089PNG\r\n', problem: 'format' },
    { name: 'an empty file', text: '', problem: 'format' },
  ])('parseBackup: $name is $problem', ({ text, problem }) => {
    expect(() => parseBackup(text, NOW)).toThrow(expect.objectContaining({ problem }));
  });

  it('a note of only white space is imported as no note, as the app stores one', async () => {
    const store = await tempStudyDb();
    try {
      const doc = valid();
      // Passes the minimum length of one, then the decoder's transform trims it to nothing and
      // yields null.
      doc.cards[0].note = ' \n\t ';
      await importBackup(store.db, ORIGIN, decodeBackup(doc, NOW));
      const row = await store.db.get<{ note: string | null }>('SELECT note FROM cards');
      expect(row?.note).toBeNull();
    } finally {
      await store.dispose();
    }
  });

  it('a note of 5,000 emoji comes in with a file and can be saved again', async () => {
    const store = await tempStudyDb();
    try {
      const doc = valid();
      doc.cards[0].note = emoji.repeat(5000);
      await importBackup(store.db, ORIGIN, decodeBackup(doc, NOW));
      // Names the same origin and question as the imported card, so the saves below concern that
      // card's note.
      const subject = { origin: ORIGIN, questionId: '12', bank: 'Go', subject: 's', level: null };
      // 4,999 emoji and one "!" make exactly 5,000 characters, though 9,999 UTF-16 units; the next
      // save has 5,001 and must fail.
      await expect(saveNote(store.db, subject, `${emoji.repeat(4999)}!`, NOW)).resolves.toBe(
        undefined,
      );
      await expect(saveNote(store.db, subject, `${emoji.repeat(5000)}!`, NOW)).rejects.toThrow(
        RangeError,
      );
    } finally {
      await store.dispose();
    }
  });
});
