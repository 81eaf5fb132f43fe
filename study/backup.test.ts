/*
 * Checks that a study record survives export and import, and that merging two devices gives one
 * result whichever way the file travels. Random histories are played into temporary stores with a
 * fixed clock and seeded review ids, so the same device can be rebuilt exactly in several stores.
 * A backup then goes from one store to another, either through its text form or directly, and full
 * dumps of cards and reviews are compared. Fixed cases cover conflicting ids, the summary's
 * counts, rescheduling, rollback and clearing by origin. Each store is registered when it is made
 * and disposed after the test.
 */
import fc from 'fast-check';

import { clearStudyData, exportBackup, importBackup, OtherOriginError } from '@/study/backup';
import { encodeBackup } from '@/study/backupFormat';
import type { Backup } from '@/study/backupSchema';
import { parseBackup } from '@/study/backupSchema';
import { rateQuestion } from '@/study/cards';
import { markGone } from '@/study/queue';
import type { StudyDb } from '@/study/db';
import { saveNote, setFavorite } from '@/study/marks';
import { savePosition } from '@/study/positions';
import type { Rating } from '@/study/scheduler';
import { tempStudyDb } from '@/test/studyDb';
import type { TempStudyDb } from '@/test/studyDb';

const ORIGIN = 'http://127.0.0.1:8787';
/**
 * All times in these tests count from this fixed instant, so no result depends on the real clock.
 */
const T0 = Date.parse('2026-05-01T02:00:00Z');
const MINUTE = 60_000;

/** One thing a learner does to a question. */
type Op =
  | { kind: 'rate'; q: number; rating: Rating; session: number; wait: number; title: number }
  | { kind: 'gone'; q: number; wait: number }
  | { kind: 'favorite'; q: number; on: boolean; wait: number }
  | { kind: 'note'; q: number; text: string; wait: number };

/**
 * The question range is deliberately narrow: with ids 1 to 4, two devices often touch the same
 * card, which is what makes a merge do real work. The note texts include an empty one and one with
 * a line break and non-ASCII characters, to exercise the JSON form.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('rate' as const),
    q: fc.integer({ min: 1, max: 4 }),
    rating: fc.constantFrom<Rating>(1, 2, 3, 4),
    session: fc.integer({ min: 1, max: 3 }),
    wait: fc.integer({ min: 0, max: 3 * 24 * 60 }),
    // The server may have renamed the question or moved its level since another rating.
    title: fc.integer({ min: 0, max: 1 }),
  }),
  fc.record({
    kind: fc.constant('gone' as const),
    q: fc.integer({ min: 1, max: 4 }),
    wait: fc.integer({ min: 0, max: 600 }),
  }),
  fc.record({
    kind: fc.constant('favorite' as const),
    q: fc.integer({ min: 1, max: 4 }),
    on: fc.boolean(),
    wait: fc.integer({ min: 0, max: 600 }),
  }),
  fc.record({
    kind: fc.constant('note' as const),
    q: fc.integer({ min: 1, max: 4 }),
    text: fc.constantFrom('', '笔记', 'B+ 树\n叶子有序'),
    wait: fc.integer({ min: 0, max: 600 }),
  }),
);

/** A device's history: its ops, the clock it starts from and the seed of its review ids. */
const deviceArb = fc.record({
  ops: fc.array(opArb, { maxLength: 12 }),
  start: fc.integer({ min: 0, max: 5 * 24 * 60 }),
  seed: fc.integer({ min: 1, max: 2 ** 30 }),
});

/** A small deterministic random source, so review ids are reproducible per seed. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The remainder stays below 2 ** 31, so the result lies in [0, 1) as with Math.random. Seed 1
    // gives 1103527590 first, returned as about 0.514.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

type Device = { ops: Op[]; start: number; seed: number };

async function play(db: StudyDb, device: Device) {
  // One source serves the whole history, so successive ratings draw different values, while
  // playing the same device into another store repeats them exactly.
  const random = seeded(device.seed);
  let now = T0 + device.start * MINUTE;
  for (const op of device.ops) {
    // The extra millisecond keeps times strictly increasing within a device even when the wait is
    // 0: two such ops from start 0 fall at T0 + 1 and T0 + 2. Ties between two devices remain
    // possible.
    now += op.wait * MINUTE + 1;
    const subject = {
      origin: ORIGIN,
      questionId: String(op.q),
      bank: 'Go',
      subject: `question ${op.q}`,
      level: '简单',
    };
    if (op.kind === 'rate') {
      // The seed is part of the session name (seed 7, session 2 gives "d7-2"), so devices with
      // different seeds do not share sessions. The title flag changes subject and level together,
      // giving the merge differing snapshots to choose between.
      await rateQuestion(
        db,
        {
          ...subject,
          subject: `question ${op.q}${op.title ? ' (new)' : ''}`,
          level: op.title ? '中等' : '简单',
          rating: op.rating,
          source: 'practice',
          session: `d${device.seed}-${op.session}`,
          now,
        },
        random,
      );
    } else if (op.kind === 'gone') {
      await markGone(db, ORIGIN, [String(op.q)], now);
    } else if (op.kind === 'favorite') {
      await setFavorite(db, subject, op.on, now);
    } else {
      await saveNote(db, subject, op.text, now);
    }
  }
}

/** Everything the store holds, in a fixed order, for comparing two stores. */
async function contents(db: StudyDb) {
  // All columns are read, scheduler state and change times included. The ordering is needed
  // because an import inserts rows in another sequence than play does, and the arrays are compared
  // by position.
  return {
    cards: await db.all('SELECT * FROM cards ORDER BY origin, question_id'),
    reviews: await db.all('SELECT * FROM reviews ORDER BY id'),
  };
}

/** Re-reads a document the way a file goes through: JSON text, then the decoder. */
function roundTrip(backup: Backup): Backup {
  return parseBackup(encodeBackup(backup));
}

const stores: TempStudyDb[] = [];
async function freshStore(): Promise<StudyDb> {
  const store = await tempStudyDb();
  // Registered before it is handed out, so a test that fails midway still has its store disposed.
  stores.push(store);
  return store.db;
}
afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next test does not dispose them
  // again. This runs per test, not per random run, so stores of a whole property stay open until
  // it ends.
  await Promise.all(stores.splice(0).map((store) => store.dispose()));
});

const RUNS = { numRuns: 25 };

describe('importBackup', () => {
  it('export, then import into an empty store, gives the same store', async () => {
    await fc.assert(
      fc.asyncProperty(deviceArb, async (device) => {
        const a = await freshStore();
        await play(a, device);
        const file = roundTrip(await exportBackup(a, ORIGIN, T0));
        const empty = await freshStore();

        await importBackup(empty, ORIGIN, file);

        // The import does not copy the file's scheduler state for rated cards but replays their
        // reviews, so equality also shows that a replay matches rating one by one.
        expect(await contents(empty)).toEqual(await contents(a));
      }),
      RUNS,
    );
  });

  it('is idempotent: a second import of the same file changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(deviceArb, deviceArb, async (one, two) => {
        const a = await freshStore();
        await play(a, one);
        const b = await freshStore();
        await play(b, two);
        const file = roundTrip(await exportBackup(a, ORIGIN, T0));

        await importBackup(b, ORIGIN, file);
        const once = await contents(b);
        const again = await importBackup(b, ORIGIN, file);

        // The file's side of a field wins only when strictly newer, or higher ranked at equal
        // times. After the first import it has nothing left to win.
        expect(again).toEqual({ reviews: 0, cards: 0, conflicts: 0 });
        expect(await contents(b)).toEqual(once);
      }),
      RUNS,
    );
  });

  it('merges the same both ways: review rows, favourites, notes, snapshots and gone', async () => {
    await fc.assert(
      fc.asyncProperty(deviceArb, deviceArb, async (one, two) => {
        // Equal seeds would give both devices the same review ids with different contents. Such a
        // pair is discarded rather than failed; the conflict has its own test below.
        fc.pre(one.seed !== two.seed);
        // Importing changes the receiving store, so each device exists twice: a1 and b2 are only
        // exported from, b1 and a2 only imported into. Reusing one store for both would send
        // already merged data back.
        const a1 = await freshStore();
        const a2 = await freshStore();
        const b1 = await freshStore();
        const b2 = await freshStore();
        for (const db of [a1, a2]) await play(db, one);
        for (const db of [b1, b2]) await play(db, two);

        await importBackup(b1, ORIGIN, await exportBackup(a1, ORIGIN, T0));
        await importBackup(a2, ORIGIN, await exportBackup(b2, ORIGIN, T0));

        // Every field of every card and review, the scheduler state included.
        expect(await contents(b1)).toEqual(await contents(a2));
      }),
      RUNS,
    );
  });

  it('one review id with two contents: both ways keep the same row, and the summary counts it', async () => {
    const review = (db: StudyDb, rating: Rating, at: number) =>
      rateQuestion(
        db,
        {
          origin: ORIGIN,
          questionId: '7',
          bank: 'Go',
          subject: 'q',
          level: null,
          rating,
          source: 'practice',
          session: 's',
          now: at,
        },
        seeded(9), // the same id on both devices
      );
    const [a1, a2, b1, b2] = [
      await freshStore(),
      await freshStore(),
      await freshStore(),
      await freshStore(),
    ];
    // The rows share an id but differ in rating and time: 3 at T0 on one device, 1 five minutes
    // later on the other.
    for (const db of [a1, a2]) await review(db, 3, T0);
    for (const db of [b1, b2]) await review(db, 1, T0 + 5 * MINUTE);

    // Into b the file's row is the older one and the stored row stays; into a it is the newer one
    // and replaces the stored row. Both directions count one conflict and no new review, since the
    // id was already held.
    const intoB = await importBackup(b1, ORIGIN, await exportBackup(a1, ORIGIN, T0));
    const intoA = await importBackup(a2, ORIGIN, await exportBackup(b2, ORIGIN, T0));

    expect(intoB).toEqual({ reviews: 0, cards: 0, conflicts: 1 });
    expect(intoA).toEqual({ reviews: 0, cards: 0, conflicts: 1 });
    expect(await contents(b1)).toEqual(await contents(a2));
  });

  it('counts only cards whose favourite, note or snapshot changed, not a newer time alone', async () => {
    const subject = { origin: ORIGIN, questionId: '3', bank: 'Go', subject: 'q', level: null };
    const a = await freshStore();
    await setFavorite(a, subject, true, T0);
    const b = await freshStore();
    await importBackup(b, ORIGIN, await exportBackup(a, ORIGIN, T0));
    // Off and on again: the same favourite, with later times.
    await setFavorite(a, subject, false, T0 + MINUTE);
    // The favourite ends as b already has it, but its time moves from T0 to T0 + 2 minutes.
    await setFavorite(a, subject, true, T0 + 2 * MINUTE);

    const summary = await importBackup(b, ORIGIN, await exportBackup(a, ORIGIN, T0));

    expect(summary).toEqual({ reviews: 0, cards: 0, conflicts: 0 });
    // The count of 0 does not mean nothing was written: the later times must still reach b, or a
    // later merge could be decided on an outdated time.
    expect(await contents(b)).toEqual(await contents(a));
  });

  it('reschedules a card from the merged log, as if both devices had been one', async () => {
    const a = await freshStore();
    const b = await freshStore();
    const one = await freshStore();
    // The seed is a parameter so that the combined store can be given the same review ids as the
    // two separate ones; otherwise the dumps would differ by id alone.
    const rate = (db: StudyDb, rating: Rating, at: number, session: string, seed: number) =>
      rateQuestion(
        db,
        {
          origin: ORIGIN,
          questionId: '5',
          bank: 'Go',
          subject: 'q',
          level: null,
          rating,
          source: 'review',
          session,
          now: at,
        },
        seeded(seed),
      );
    await rate(a, 3, T0, 'a', 1);
    // Three days after the rating on a. Device b scheduled this as the card's first review, so the
    // import has to put the earlier one before it and compute the state again.
    await rate(b, 1, T0 + 3 * 86_400_000, 'b', 2);
    await rate(one, 3, T0, 'a', 1);
    await rate(one, 1, T0 + 3 * 86_400_000, 'b', 2);

    const summary = await importBackup(b, ORIGIN, await exportBackup(a, ORIGIN, T0));

    expect(summary.reviews).toBe(1);
    expect(await contents(b)).toEqual(await contents(one));
  });

  it('refuses a backup of another server, and a failing write leaves the store as it was', async () => {
    const a = await freshStore();
    await play(a, {
      ops: [{ kind: 'rate', q: 1, rating: 3, session: 1, wait: 0, title: 0 }],
      start: 0,
      seed: 3,
    });
    const b = await freshStore();
    // A note on another question, so the backup's question 1 is new to b and its import must
    // insert both a review and a card.
    await play(b, { ops: [{ kind: 'note', q: 2, text: '笔记', wait: 0 }], start: 0, seed: 4 });
    const before = await contents(b);
    const file = await exportBackup(a, ORIGIN, T0);

    // Only the origin is altered. Format and version stay valid, so the refusal comes from the
    // origin check and not from the format check before it.
    await expect(
      importBackup(b, ORIGIN, { ...file, origin: 'https://other.example.com' }),
    ).rejects.toBeInstanceOf(OtherOriginError);

    // The card write fails after the reviews went in: all of it is rolled back.
    const refuse = (sql: string) => sql.startsWith('INSERT INTO cards');
    // The real transaction still runs; only the handle passed to the work is wrapped. A batch
    // below the full size goes through all, a full one through prepare, so each route to the store
    // is covered. Here a single card goes through all.
    const failing: StudyDb = {
      ...b,
      transaction: (work, options) =>
        b.transaction(
          (tx) =>
            work({
              ...tx,
              run: (sql, params) =>
                refuse(sql) ? Promise.reject(new Error('disk full')) : tx.run(sql, params),
              all: (sql, params) =>
                refuse(sql) ? Promise.reject(new Error('disk full')) : tx.all(sql, params),
              prepare: (sql) =>
                refuse(sql) ? Promise.reject(new Error('disk full')) : tx.prepare(sql),
            }),
          options,
        ),
    };
    await expect(importBackup(failing, ORIGIN, file)).rejects.toThrow('disk full');

    // Compared with the dump taken before both attempts, so it covers the refused origin as well
    // as the rollback.
    expect(await contents(b)).toEqual(before);
  });
});

describe('clearStudyData', () => {
  it("clears this origin's reviews, cards and positions, and nothing else", async () => {
    const db = await freshStore();
    const other = 'https://other.example.com';
    // Both origins get the same question id and bank, so only the origin column separates their
    // rows.
    for (const origin of [ORIGIN, other]) {
      await rateQuestion(db, {
        origin,
        questionId: '1',
        bank: 'Go',
        subject: 's',
        level: null,
        rating: 3,
        source: 'practice',
        session: 's',
        now: T0,
      });
      await savePosition(db, { origin, bank: 'Go', tag: '', mode: 'sequential' }, 3, T0);
    }

    await clearStudyData(db, ORIGIN);

    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the fixed list below.
    const left = async (table: string) =>
      (await db.all(`SELECT DISTINCT origin FROM ${table}`)).map((row) => row.origin);
    // Expecting exactly the other origin checks both halves: a leftover row of the cleared origin
    // fails, and so does a table emptied completely.
    for (const table of ['reviews', 'cards', 'positions'])
      expect(await left(table)).toEqual([other]);
  });
});
