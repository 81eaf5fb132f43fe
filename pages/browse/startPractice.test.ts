/*
 * Tests the in-place question shuffle with a random source passed in, so its draws are controlled.
 * Each question's id equals its starting index, so the ids of a shuffled list spell out the
 * permutation, which a helper breaks into cycles. A single cycle as long as the list proves that
 * every question moved.
 */
import fc from 'fast-check';

import type { Question } from '@/net/records';
import { shuffleQuestions } from '@/pages/shuffleQuestions';
import { makeQuestion } from '@/test/questions';

function questions(n: number): Question[] {
  return Array.from({ length: n }, (_, i) => makeQuestion({ id: i, subject: `q${i}` }));
}

/** Lengths of the cycles of the permutation old index → new position. */
function cycleLengths(shuffled: readonly Question[]): number[] {
  // Maps old index to new position: ids [1, 2, 0] give 0 → 2 → 1 → 0, one cycle of length 3.
  const positionOf = new Map(shuffled.map((question, position) => [question.id, position]));
  const seen = new Set<number>();
  const lengths: number[] = [];
  for (let start = 0; start < shuffled.length; start++) {
    let length = 0;
    // Stops at the first index already visited; a start covered by an earlier cycle therefore has
    // length 0 and is not recorded.
    for (let at = start; !seen.has(at); at = positionOf.get(at)!) {
      seen.add(at);
      length++;
    }
    if (length > 0) lengths.push(length);
  }
  return lengths;
}

/** A random source that replays `draws` in order. */
function replay(draws: number[]) {
  let next = 0;
  // Wraps round, so a few draws can feed a longer shuffle; an empty array would yield undefined,
  // hence the property's `minLength: 1`.
  return () => draws[next++ % draws.length];
}

describe('shuffleQuestions', () => {
  test.each([0, 1])('a list of %d is left as it is', (n) => {
    const list = questions(n);
    const random = jest.fn(() => 0.5);
    expect(shuffleQuestions(list, random)).toEqual(questions(n));
    expect(random).not.toHaveBeenCalled();
  });

  test.each([0, 0.5, 0.999999])('two questions always come out reversed (draw %d)', (draw) => {
    const list = questions(2);
    expect(shuffleQuestions(list, () => draw).map((q) => q.id)).toEqual([1, 0]);
  });

  test('shuffles in place and returns the same list', () => {
    const list = questions(4);
    expect(shuffleQuestions(list, () => 0.3)).toBe(list);
  });

  test('a source that returns 1 still swaps with an earlier place', () => {
    expect(cycleLengths(shuffleQuestions(questions(5), () => 1))).toEqual([5]);
  });

  test('with three or more questions the result is one full cycle, so none stays put', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 3, max: 12 }),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
          minLength: 1,
          maxLength: 12,
        }),
        (n, draws) => {
          const shuffled = shuffleQuestions(questions(n), replay(draws));
          expect(cycleLengths(shuffled)).toEqual([n]);
          shuffled.forEach((question, position) => expect(question.id).not.toBe(position));
          // Sorted as numbers, since the default text order puts 10 before 2.
          expect(shuffled.map((q) => q.id).sort((a, b) => Number(a) - Number(b))).toEqual(
            questions(n).map((q) => q.id),
          );
        },
      ),
    );
  });
});
