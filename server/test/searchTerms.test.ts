/*
 * Checks search results against a plain substring scan: the indexed text of the questions is read
 * straight from the database, and random pieces of that text are then searched through the
 * snapshot. Both ways must give the same question ids. The database, the snapshot and the folded
 * texts are built once at load and only read afterwards, so all random runs share them. A last
 * group feeds deeply nested Markdown to the function that makes plain text of it.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { fold, parseSearchQuery } from '../src/search.ts';
import { plainText } from '../src/searchText.ts';
import type { SearchParams } from '../src/search.ts';
import { openSnapshot } from '../src/snapshot.ts';
import { fixtureDb, REPO_ROOT } from './helpers.ts';

const dbPath = fixtureDb(path.join(REPO_ROOT, 'server', 'bank'));
// A clock that stands still: the budget never ends a search here, whatever the machine's load.
const snapshot = openSnapshot(dbPath, { now: () => 0 });
/**
 * A second connection reads the index tables directly, so the expected ids don't come from the
 * search being tested.
 */
const db = new Database(dbPath, { readonly: true });
/** Each question's indexed text (subject, body, answers), folded, by question id. */
const texts = new Map<number, string>(
  (
    db
      .prepare(
        `SELECT r.question_id AS id, s.subject || ' ' || s.body || ' ' || s.answers AS text
           FROM search s JOIN search_rows r ON r.rowid = s.rowid`,
      )
      .all() as { id: number; text: string }[]
  ).map((row) => [row.id, fold(row.text)]),
);
/**
 * A piece that runs over the end of one text is cut at this newline, so no term spans two
 * questions.
 */
const all = [...texts.values()].join('\n');

/** The ids of every hit of a search text, with no limit in the way. */
function hitIds(q: string): Set<number> {
  const params = parseSearchQuery([['q', q]]) as SearchParams;
  assert.equal(typeof params, 'object', q);
  const outcome = snapshot.startSearch({ ...params, limit: 10_000 });
  for (;;) {
    // null means there is more work to do, so the loop steps again until a result comes.
    const done = outcome.step();
    if (done === null) continue;
    assert.notEqual(done, 'tooCostly');
    // Not reached, since the assertion above throws; it narrows the type so that done.complete can
    // be read below.
    if (done === 'tooCostly') return new Set();
    assert.ok(done.complete);
    return new Set(done.hits.map((hit) => (JSON.parse(hit.questionJson) as { id: number }).id));
  }
}

/** A piece of 1 to 4 characters of the bank's own text, without white space. */
const term = fc
  .tuple(fc.nat(all.length - 1), fc.integer({ min: 1, max: 4 }))
  .map(([at, length]) => all.slice(at, at + length).split(/\s/)[0]!)
  .filter((t) => t !== '' && !/[\ud800-\udfff]/.test(t));

describe('search terms over the built-in bank', () => {
  test('a term finds exactly the questions whose subject, body or answers hold it', () => {
    fc.assert(
      fc.property(term, (t) => {
        const expected = [...texts].filter(([, text]) => text.includes(fold(t))).map(([id]) => id);
        assert.deepEqual(
          [...hitIds(t)].sort((a, b) => a - b),
          expected.sort((a, b) => a - b),
        );
      }),
      { numRuns: 150 },
    );
  });

  test('terms are an AND: every hit of "A B" is a hit of "A" and of "B"', () => {
    fc.assert(
      fc.property(term, term, (a, b) => {
        const both = hitIds(`${a} ${b}`);
        const ofA = hitIds(a);
        const ofB = hitIds(b);
        for (const id of both) assert.ok(ofA.has(id) && ofB.has(id), `${a} ${b}: ${id}`);
      }),
      { numRuns: 150 },
    );
  });

  test('the index keeps no Markdown of strong text or reference links', () => {
    // In GLOB a bare * is a wildcard and [*] is a literal asterisk, so the first pattern finds two
    // asterisks in a row.
    const kept = db
      .prepare(
        `SELECT count(*) FROM search WHERE body || answers GLOB '*[*][*]*' OR body || answers GLOB '*]: http*'`,
      )
      .pluck()
      .get();
    assert.equal(kept, 0);
  });
});

describe('plain text of hostile Markdown', () => {
  const cases: [name: string, markdown: string, words: string][] = [
    ['strong text and code', '**粗体** 和 `sync.Mutex`', '粗体 和 sync.Mutex'],
    ['quotes nested past the stack', `${'>'.repeat(10_000)} 引用`, '引用'],
    ['lists nested past the stack', `${'- '.repeat(5_000)}项`, '项'],
  ];
  for (const [name, markdown, words] of cases) {
    test(`${name}: its words are indexed`, () => {
      // Only the end is compared, so marks left over from the nesting may stand before the words.
      assert.ok(plainText(markdown).endsWith(words));
    });
  }
});
