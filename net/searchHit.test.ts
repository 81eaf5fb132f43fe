/*
 * Decodes hand-made search hits through `SearchHit.fromJson` and compares what comes out. The
 * first group covers what is accepted and what is refused with a `TypeError`; the second covers
 * how an accepted hit is trimmed for drawing. Both start from the valid hit that `hit` builds, so
 * a case names only the fields it changes.
 */
import { MAX_MARKS, MAX_SNIPPET_CHARS, SearchHit } from '@/net/searchHit';
import { questionJson } from '@/test/questions';

/**
 * `fields` is spread last, so it overrides the defaults. The default snippet is 9 UTF-16 units
 * with "MVCC" at [5, 9], which makes [5, 10] one unit too long.
 */
function hit(fields: Record<string, unknown>) {
  return {
    question: questionJson(1, 'MVCC 是什么'),
    snippet: '快照读与 MVCC',
    marks: [],
    ...fields,
  };
}

describe('SearchHit', () => {
  it('reads the question, the snippet and both sets of marks', () => {
    const decoded = SearchHit.fromJson(hit({ marks: [[5, 9]], subject_marks: [[0, 4]] }));
    expect(decoded.question.subject).toBe('MVCC 是什么');
    expect(decoded.marks).toEqual([[5, 9]]);
    expect(decoded.subjectMarks).toEqual([[0, 4]]);
    expect(SearchHit.fromJson(hit({})).subjectMarks).toEqual([]);
    expect(decoded.toJson()).toMatchObject({ marks: [[5, 9]], subject_marks: [[0, 4]] });
  });

  it.each([
    ['a mark past the end of the snippet', { marks: [[5, 10]] }],
    ['an empty mark', { marks: [[3, 3]] }],
    [
      'marks out of order',
      {
        marks: [
          [5, 9],
          [0, 2],
        ],
      },
    ],
    [
      'overlapping marks',
      {
        marks: [
          [0, 6],
          [5, 9],
        ],
      },
    ],
    ['a mark that is not a pair', { marks: [[1, 2, 3]] }],
    ['a mark with a fraction', { marks: [[0, 1.5]] }],
    ['a negative mark', { marks: [[-1, 2]] }],
    ['a subject mark past the subject', { subject_marks: [[0, 40]] }],
    ['no marks at all', { marks: null }],
    ['no snippet', { snippet: undefined }],
    ['a question that is not one', { question: [] }],
  ])('fails on %s', (_, fields) => {
    expect(() => SearchHit.fromJson(hit(fields))).toThrow(TypeError);
  });

  // The default snippet ends at 9, so [0, 99] spoils the second hit, and the valid first one is
  // not returned either.
  it('fails the whole list on one bad hit', () => {
    expect(() => SearchHit.listFromJson([hit({}), hit({ marks: [[0, 99]] })])).toThrow(TypeError);
    expect(() => SearchHit.listFromJson({})).toThrow(TypeError);
  });
});

describe('what a hit keeps to draw', () => {
  // One-unit marks, `step` apart: `pairs(3, 2)` gives [0, 1], [2, 3], [4, 5].
  const pairs = (count: number, step: number) =>
    Array.from({ length: count }, (_, i) => [i * step, i * step + 1]);
  const long = 'a'.repeat(100_000);

  // The cut counts code points while marks count UTF-16 units: 200 emoji are 400 units, so [398,
  // 402] is clipped to [398, 400]. In 'x😀y😀z' the emoji fill units 1-2 and 4-5, so marks ending at
  // 2 or 5 would halve one.
  it.each([
    [
      'a 100 KB snippet with 10,000 marks: 200 characters, 50 marks',
      { snippet: long, marks: pairs(10_000, 2) },
      { snippet: 'a'.repeat(MAX_SNIPPET_CHARS), marks: pairs(MAX_MARKS, 2) },
    ],
    [
      'marks past the cut are dropped, one across it is clipped',
      {
        snippet: long,
        marks: [
          [195, 205],
          [300, 310],
        ],
      },
      { snippet: 'a'.repeat(200), marks: [[195, 200]] },
    ],
    [
      'the cut keeps astral characters whole',
      { snippet: '😀'.repeat(300), marks: [[398, 402]] },
      { snippet: '😀'.repeat(200), marks: [[398, 400]] },
    ],
    [
      'marks that split a surrogate pair are dropped, the others kept',
      {
        snippet: 'x😀y😀z',
        marks: [
          [0, 2],
          [3, 4],
          [4, 5],
        ],
      },
      { snippet: 'x😀y😀z', marks: [[3, 4]] },
    ],
    [
      'a short snippet stays whole',
      { snippet: '快照读与 MVCC', marks: [[5, 9]] },
      { snippet: '快照读与 MVCC', marks: [[5, 9]] },
    ],
  ])('%s', (_, fields, kept) => {
    const decoded = SearchHit.fromJson(hit(fields));
    expect({ snippet: decoded.snippet, marks: decoded.marks }).toEqual(kept);
  });

  // The emoji fills units 0-1, so [1, 2] starts inside it and is dropped without using up one of
  // the 50 places. The other marks are shifted by 2 to start after it.
  it('keeps the whole subject, its marks capped and whole characters only', () => {
    const subject = `😀${'b'.repeat(1000)}`;
    const decoded = SearchHit.fromJson(
      hit({
        question: questionJson(1, subject),
        subject_marks: [[1, 2], ...pairs(100, 10).map(([a, b]) => [a + 2, b + 2])],
      }),
    );
    expect(decoded.question.subject).toBe(subject);
    expect(decoded.subjectMarks).toEqual(pairs(MAX_MARKS, 10).map(([a, b]) => [a + 2, b + 2]));
  });

  // The bad mark is the 61st, past the cap of 50, so this fails if marks are trimmed before all
  // are checked.
  it('still refuses a bad mark beyond what is drawn', () => {
    expect(() =>
      SearchHit.fromJson(hit({ snippet: long, marks: [...pairs(60, 10), [5, 4]] })),
    ).toThrow(TypeError);
  });
});
