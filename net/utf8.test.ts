/*
 * Holds `decodeUtf8` to the result of the platform's `TextDecoder`, first on fixed byte sequences,
 * then on random bytes and random text.
 */
import fc from 'fast-check';

import { decodeUtf8 } from '@/net/utf8';

const reference = new TextDecoder('utf-8');

// A surrogate gives three U+FFFD because 0xA0 may not follow 0xED, so each byte fails alone; the
// cut-short 0xE5 0xB9 gives only one.
test.each([
  ['ASCII', [0x7b, 0x7d], '{}'],
  ['CJK', [0xe5, 0xb9, 0xb6, 0xe5, 0x8f, 0x91], '并发'],
  ['astral', [0xf0, 0x9f, 0x98, 0x80], '😀'],
  ['a leading BOM is dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  ['a lone continuation byte', [0x80, 0x61], '\ufffda'],
  ['an overlong encoding', [0xc0, 0xaf], '\ufffd\ufffd'],
  ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
  ['a sequence cut short', [0xe5, 0xb9, 0x61], '\ufffda'],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
])('%s', (_name, bytes, text) => {
  expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
});

test('agrees with TextDecoder on any bytes', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
    }),
    { numRuns: 2000 },
  );
});

// Long texts can pass 8192 UTF-16 units, where the decoder flushes a chunk.
test('agrees with TextDecoder on valid text, long bodies included', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme', maxLength: 20000 }), (text) => {
      const bytes = new TextEncoder().encode(text);
      expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
    }),
    { numRuns: 50 },
  );
});
