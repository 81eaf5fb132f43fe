/*
 * Pins the exact text of request URIs, since that text also serves as the cache key. Tables give
 * fixed inputs and results for `buildUri` and `removeDotSegments`. Property tests compare the
 * query encoding with the platform's own `URL` and `encodeURIComponent` on random text.
 */
import fc from 'fast-check';

import { buildUri, encodeQueryComponent, removeDotSegments } from '@/net/uri';

/**
 * The base has a path and no final slash, so a path given without a leading slash runs on from
 * "pic", and "/../../x" climbs past "/pic" to the root.
 */
const base = 'http://127.0.0.1:8787/pic';

describe('buildUri', () => {
  test.each([
    ['categories', '/api/v1/categories', undefined, `${base}/api/v1/categories`],
    ['path without a slash', 'api/v1/categories', undefined, `${base}api/v1/categories`],
    ['doubled slashes collapse', '//api//v1/', undefined, `${base}/api/v1/`],
    ['empty query adds nothing', '/api/v1/questions', {}, `${base}/api/v1/questions`],
    ['one entry', '/q', { category: 'Go' }, `${base}/q?category=Go`],
    [
      'UTF-8, upper-case hex',
      '/q',
      { category: 'Go', tag: '并发' },
      `${base}/q?category=Go&tag=%E5%B9%B6%E5%8F%91`,
    ],
    ['space as +', '/q', { category: 'System Design' }, `${base}/q?category=System+Design`],
    [
      'reserved characters encoded',
      '/q',
      { 'a&b': "x=y+z/?#%!'()*" },
      `${base}/q?a%26b=x%3Dy%2Bz%2F%3F%23%25%21%27%28%29%2A`,
    ],
    ['unreserved kept', '/q', { k: 'Az09-._~' }, `${base}/q?k=Az09-._~`],
    ['emoji', '/q', { k: '😀' }, `${base}/q?k=%F0%9F%98%80`],
    ['lone surrogate as U+FFFD', '/q', { k: '\ud800' }, `${base}/q?k=%EF%BF%BD`],
    ['dot segments', '/api/./v1/../v2/x', undefined, `${base}/api/v2/x`],
    ['dot segments above the base', '/../../x', undefined, 'http://127.0.0.1:8787/x'],
    ['dots in the query stay', '/q', { k: '../x' }, `${base}/q?k=..%2Fx`],
    ['answers', '/api/v1/questions/7/answers', undefined, `${base}/api/v1/questions/7/answers`],
  ])('%s', (_name, path, query, expected) => {
    expect(buildUri(base, path, query)).toBe(expected);
  });

  // A plain object would list "2" before "b", giving a different URI for the same entries.
  test('a Map keeps the insertion order of integer-like keys', () => {
    expect(
      buildUri(
        base,
        '/q',
        new Map([
          ['b', '1'],
          ['2', 'x'],
        ]),
      ),
    ).toBe(`${base}/q?b=1&2=x`);
  });

  // Splitting at ":/" gives three parts here, and slashes are collapsed only when there are
  // exactly two.
  test('with ":/" twice nothing is collapsed', () => {
    expect(buildUri('http://h/pic', '/x/http://y//z')).toBe('http://h/pic/x/http://y//z');
  });

  // A space in the path becomes %20, whereas in a query it becomes "+".
  test('a path outside the URI character set is percent-encoded', () => {
    expect(buildUri(base, '/题 库')).toBe(`${base}/%E9%A2%98%20%E5%BA%93`);
  });

  test('matches how URLSearchParams-style decoding reads it back', () => {
    // Grapheme strings hold no lone surrogates; those would be read back as U+FFFD and not equal
    // the input.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (k, v) => {
        const uri = buildUri(base, '/q', { [k || 'k']: v });
        const params = new URL(uri).searchParams;
        expect(params.get(k || 'k')).toBe(v);
        // A "?" in a key or value is encoded as %3F, so the part after the first "?" is the whole
        // query.
        expect(uri.split('?')[1]).toMatch(/^[A-Za-z0-9\-._~%+=&]*$/);
      }),
    );
  });
});

test('encodeQueryComponent agrees with encodeURIComponent on unreserved-only rules', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme' }), (s) => {
      // `encodeURIComponent` leaves !'()* alone and writes a space as %20, so both are adjusted:
      // "a b!" becomes "a+b%21". It throws on a lone surrogate, which the generator does not
      // produce.
      const expected = encodeURIComponent(s)
        .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
        .replace(/%20/g, '+');
      expect(encodeQueryComponent(s)).toBe(expected);
    }),
  );
});

// In the first row "/./" is skipped and each "/../" drops one segment, first "/c" and then "/b",
// leaving "/a" and "/g".
test.each([
  ['/a/b/c/./../../g', '/a/g'],
  ['mid/content=5/../6', 'mid/6'],
  ['/a/..', '/'],
  ['/.', '/'],
  ['/a/b/.', '/a/b/'],
  ['/a/./b/../../c/', '/c/'],
  ['', ''],
])('removeDotSegments(%s) = %s', (input, expected) => {
  expect(removeDotSegments(input)).toBe(expected);
});
