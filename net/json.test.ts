/*
 * Pins down a JSON decoder that keeps numbers exact, first with fixed examples and then with
 * generated texts. The early blocks cover which literal becomes a number, a `bigint` or a
 * `JsonFloat`, how broken text fails, and what the field readers accept or refuse. The later
 * blocks generate JSON texts, each carrying a flag that says whether it holds a number needing
 * care, and run them through the scanner, the reviver path and `parseJson`. Results there are
 * compared as `canon` strings, because ordinary equality would miss some differences, while
 * `plain` does the reverse and drops the extra precision so that `JSON.parse` can be the
 * yardstick.
 */
import fc from 'fast-check';

import {
  JsonFloat,
  JsonSyntaxError,
  anyMember,
  hasInexactNumber,
  hasNumberSource,
  parseJsonWithSource,
  scanJson,
  isJsonObject,
  jsonKind,
  optInt,
  optString,
  parseJson,
  reqArray,
  reqBool,
  reqInt,
  reqObject,
  reqString,
} from '@/net/json';

/** Replaces `JsonFloat`s by their numbers and `bigint`s by `Number`s, to compare with JSON.parse. */
function plain(value: unknown): unknown {
  if (value instanceof JsonFloat) return value.value;
  // Rounds as `JSON.parse` does: 9007199254740993n becomes 9007199254740992, the number the engine
  // gives for the same digits.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
    // `Object.fromEntries` defines own properties, so even a "__proto__" key would stay a key here
    // instead of setting the prototype.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

describe('parseJson numbers', () => {
  test.each([
    ['0', 0],
    ['-7', -7],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('integer %s is a number', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  test.each([
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('integer %s beyond 2^53-1 is a bigint, not rounded', (text, value) => {
    // `toBe` tells a bigint from a number. 9007199254740993 has no double of its own and would
    // round to 9007199254740992, which is why these values may not come back as numbers.
    expect(parseJson(text)).toBe(value);
  });

  // The way a literal is written decides, not its value: "3600.0" and "1E+2" are whole numbers,
  // yet both must be a `JsonFloat`. The source is checked too, since the number 3600 alone can't
  // tell that ".0" was there.
  test.each(['3600.0', '1e3', '1E+2', '-0.5', '2.5e-3'])('%s is a JsonFloat', (text) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonFloat);
    expect((value as JsonFloat).value).toBe(Number(text));
    expect((value as JsonFloat).source).toBe(text);
  });
});

describe('parseJson syntax', () => {
  // The kind depends on where reading stops. In "01" the 0 is already a complete value, so the 1
  // counts as left-over data, whereas "+1" fails on its first character.
  test.each([
    ['', 'Unexpected end of JSON input'],
    ['{', 'Unexpected end of JSON input'],
    ['{"a":1,}', 'Expected property name'],
    ['[1 2]', "Expected ',' or ']'"],
    ['01', 'Unexpected data after JSON'],
    ['+1', 'Unexpected token'],
    ['"\\x"', 'Bad escaped character in string'],
    ['"\\u12G4"', 'Bad Unicode escape in string'],
    ['"a\nb"', 'Bad control character in string'],
    ['nul', 'Unexpected token'],
    ['{"a" 1}', "Expected ':'"],
  ])('%j fails with %s', (text, kind) => {
    // Needed besides the `try` below: if nothing were thrown, the `catch` would not run and the
    // row would pass without checking anything.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    try {
      parseJson(text);
    } catch (error) {
      expect((error as JsonSyntaxError).kind).toBe(kind);
    }
  });

  test('error messages never repeat the input', () => {
    const secret = 'tok-3f9a1c';
    for (const text of [`{"token":"${secret}"`, `{"token":${secret}}`, `[${secret}]`]) {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
      try {
        parseJson(text);
      } catch (error) {
        expect(String(error)).not.toContain(secret);
        // Catches a message that quotes only a piece of the input, which the check for the whole
        // secret would let through.
        expect(String(error)).not.toContain('3f9a');
      }
    }
  });

  test('deep nesting fails cleanly instead of overflowing the stack', () => {
    // The brackets are never closed, so the text is invalid at any depth; the class of the error
    // is the point. Unbounded recursion would end in a `RangeError`, which fails this test.
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonSyntaxError);
  });

  test('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Compared with what `JSON.parse` reads back, not with `value` itself, because
        // `JSON.stringify` writes -0 as "0".
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  test('garbage fails with a JsonSyntaxError or parses, nothing else', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        try {
          parseJson(text);
        } catch (error) {
          // Random text may happen to be valid JSON, such as a lone digit, so a normal return is
          // fine; only an error of another class fails.
          expect(error).toBeInstanceOf(JsonSyntaxError);
        }
      }),
    );
  });
});

test('"__proto__" becomes an own key and pollutes nothing', () => {
  const value = parseJson('{"__proto__":{"polluted":true},"a":{"__proto__":[]}}');
  expect(isJsonObject(value)).toBe(true);
  const obj = value as Record<string, unknown>;
  expect(Object.keys(obj)).toEqual(['__proto__', 'a']);
  // Building the object by plain assignment would run the `__proto__` setter and replace the
  // prototype instead of adding a key.
  expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // Reading `obj.a.__proto__` would give the array even if it had become the prototype. A
  // descriptor exists only for an own key, so this tells the two cases apart.
  expect(Array.isArray(Object.getOwnPropertyDescriptor(obj.a, '__proto__')?.value)).toBe(true);
});

describe('field readers', () => {
  // "f" and "big" are the awkward members: 3.0 decodes to a `JsonFloat` despite its whole value,
  // and the 16-digit integer to a `bigint`, so `optInt` must refuse both.
  const obj = parseJson(
    '{"i":3,"f":3.0,"big":9007199254740993,"s":"x","b":true,"n":null,"o":{},"a":[]}',
  ) as Record<string, unknown>;

  test.each([
    ['optInt', () => optInt(obj, 'i'), 3],
    ['optInt null', () => optInt(obj, 'n'), null],
    ['optInt missing', () => optInt(obj, 'zz'), null],
    ['reqInt', () => reqInt(obj, 'i'), 3],
    ['optString', () => optString(obj, 's'), 'x'],
    ['optString null', () => optString(obj, 'n'), null],
    ['reqString', () => reqString(obj, 's'), 'x'],
    ['reqBool', () => reqBool(obj, 'b'), true],
    ['reqObject', () => reqObject(obj, 'o'), {}],
    ['reqArray', () => reqArray(obj, 'a'), []],
    ['anyMember missing', () => anyMember(obj, 'zz'), null],
    ['anyMember inherited', () => anyMember(obj, 'toString'), null],
  ])('%s reads', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A string given to `toThrow` matches any part of the message, so most rows state just the
  // ending. Inherited "constructor" must read as "nothing": it exists on every plain object but
  // was not in the JSON.
  test.each([
    [
      'optInt of a float',
      () => optInt(obj, 'f'),
      '"f" must be an integer, got a number with a fraction',
    ],
    ['optInt of a huge integer', () => optInt(obj, 'big'), 'got an integer out of range'],
    ['optInt of a string', () => optInt(obj, 's'), 'got string'],
    ['reqInt missing', () => reqInt(obj, 'zz'), 'got nothing'],
    ['reqString null', () => reqString(obj, 'n'), 'got null'],
    ['optString of a number', () => optString(obj, 'i'), 'got number'],
    ['reqBool of null', () => reqBool(obj, 'n'), 'got null'],
    ['reqObject of an array', () => reqObject(obj, 'a'), 'got array'],
    ['reqArray of an object', () => reqArray(obj, 'o'), 'got object'],
    ['reqString inherited', () => reqString(obj, 'constructor'), 'got nothing'],
  ])('%s throws a TypeError', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  test('jsonKind names kinds without values', () => {
    expect([true, 'x', {}, [], null, 1].map(jsonKind)).toEqual([
      'boolean',
      'string',
      'object',
      'array',
      'null',
      'number',
    ]);
  });
});

/**
 * A decoded value as text that tells every difference apart: -0 from 0, a bigint from a number,
 * a JsonFloat's source, an own "__proto__" or "constructor" key, and an object's prototype.
 */
function canon(value: unknown): string {
  // Must come before the object branch, which would otherwise list the instance's fields under
  // "OTHER PROTOTYPE".
  if (value instanceof JsonFloat) return `f(${value.source}=${canon(value.value)})`;
  if (typeof value === 'number') return Object.is(value, -0) ? 'n(-0)' : `n(${value})`;
  if (typeof value === 'bigint') return `b(${value})`;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canon).join(',')}]`;
  const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : 'OTHER PROTOTYPE';
  // Keys stay in the object's own order, so two objects with the same members in a different order
  // give different texts.
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${canon(Object.getOwnPropertyDescriptor(value, key)?.value)}`,
  );
  return `${proto}{${members.join(',')}}`;
}

/** A JSON text, and whether it holds a number literal that `JSON.parse` alone could get wrong. */
type Generated = { text: string; inexact: boolean };

const space = fc.stringMatching(/^[ \t\n\r]{0,2}$/);
const exact = (text: string): Generated => ({ text, inexact: false });

/**
 * At most 15 digits, so each value lies well inside 2^53-1, which has 16. The narrow first range
 * makes short integers common.
 */
const shortInteger = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.integer({ min: -(10 ** 15) + 1, max: 10 ** 15 - 1 }),
);
/**
 * The flag follows the literal's form, not its value: 1.5 fits a double exactly but is flagged,
 * since its source text must be kept. "-0" is not flagged because `JSON.parse` already gives -0.
 * Exponents up to 400 pass the double range, so 1e400 reads as Infinity.
 */
const numberLiteral: fc.Arbitrary<Generated> = fc.oneof(
  shortInteger.map((n) => exact(String(n))),
  fc.constantFrom('0', '-0', '999999999999999', '-999999999999999').map(exact),
  // 16 digits and more: safe or not, these go the careful way.
  fc
    .oneof(
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
      fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }),
    )
    .filter((n) => (n < 0n ? -n : n) >= 10n ** 15n)
    .map((n) => ({ text: String(n), inexact: true })),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.stringMatching(/^\d{1,6}$/))
    .map(([whole, fraction]) => ({ text: `${whole}.${fraction}`, inexact: true })),
  fc
    .tuple(
      fc.stringMatching(/^-?(0|[1-9]\d{0,3})(\.\d{1,3})?$/),
      fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'),
      fc.integer({ min: 0, max: 400 }),
    )
    .map(([mantissa, e, exponent]) => ({ text: `${mantissa}${e}${exponent}`, inexact: true })),
  fc
    .constantFrom('3600.0', '-0.0', '1e3', '9007199254740992', '9007199254740993', '1e400')
    .map((text) => ({ text, inexact: true })),
);

// Texts that look like numbers, escaped quotes and escapes of every kind, inside strings.
const stringLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }).map((text) => JSON.stringify(text)),
  fc.constantFrom(
    '"1.5"',
    '"a\\"1e3"',
    '"\\\\"',
    '"\\/9007199254740993"',
    '"\\u0031.5"',
    '"\\ud83d\\ude00"',
    '"\\ud800"',
    // Look like numbers in their places outside a string, which the quick check must see through.
    '"k: 2.5"',
    '", 1e3"',
    '"[9007199254740993"',
  ),
);
/**
 * The short list makes repeated keys within one object likely. "1" is an array-index key, which
 * JavaScript moves ahead of the others, while "01" is an ordinary name.
 */
const keyLiteral = fc.oneof(
  stringLiteral,
  fc.constantFrom('__proto__', 'constructor', 'toString', '1', '01').map((k) => `"${k}"`),
);

/**
 * At the depth limit fast-check falls back on the first choice, so `numberLiteral`, which doesn't
 * recurse, must stay first. One flagged number flags everything around it: [1,[2.5]] is inexact.
 * Keys never count, as they are strings.
 */
const { value: jsonText } = fc.letrec<{ value: Generated }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    numberLiteral,
    stringLiteral.map(exact),
    fc.constantFrom('true', 'false', 'null').map(exact),
    fc.array(fc.tuple(space, tie('value'), space), { maxLength: 4 }).map((items) => ({
      text: `[${items.map(([a, v, b]) => a + v.text + b).join(',')}]`,
      inexact: items.some(([, v]) => v.inexact),
    })),
    fc.array(fc.tuple(space, keyLiteral, space, tie('value')), { maxLength: 4 }).map((members) => ({
      text: `{${members.map(([a, k, b, v]) => `${a}${k}${b}:${v.text}`).join(',')}}`,
      inexact: members.some(([, , , v]) => v.inexact),
    })),
  ),
}));

/** What a parse gives: its value, or the error it throws. */
function outcome(
  parse: (text: string) => unknown,
  text: string,
): { value?: unknown; error?: unknown } {
  try {
    return { value: parse(text) };
  } catch (error) {
    return { error };
  }
}

describe('the decoding paths agree', () => {
  test('the engine hands revivers the source text here, so its path is tested too', () => {
    expect(hasNumberSource()).toBe(true);
  });

  test('on valid JSON: scanner, source-text reviver and parseJson give the same values', () => {
    fc.assert(
      fc.property(space, jsonText, space, (before, { text }, after) => {
        const full = before + text + after;
        const scanned = canon(scanJson(full));
        expect(canon(parseJsonWithSource(full))).toBe(scanned);
        expect(canon(parseJson(full))).toBe(scanned);
      }),
      { numRuns: 1000 },
    );
  });

  test('the quick check finds every number JSON.parse alone could get wrong', () => {
    fc.assert(
      fc.property(jsonText, ({ text, inexact }) => {
        // Checked both ways: missing a number that needs care fails, and so does flagging a text
        // that needs none.
        expect(hasInexactNumber(text)).toBe(inexact);
        if (!inexact) expect(canon(JSON.parse(text))).toBe(canon(scanJson(text)));
      }),
      { numRuns: 1000 },
    );
  });

  test('on broken JSON every path fails, and parseJson with the scanner’s own error', () => {
    const broken = fc
      .tuple(jsonText, fc.nat(), fc.constantFrom('', ...'{}[],:"\\0123456789.eE-+ tfnul\n'))
      .map(([{ text }, at, insert]) => {
        // The extra 1 lets i equal the length: for "[7]" it runs from 0 to 3, and an insert at 3
        // appends. A deletion there changes nothing, and putting 1 beside 7 gives 17 or 71, so
        // some "broken" texts remain valid.
        const i = at % (text.length + 1);
        // Drop the character at i, or put another one there.
        return insert === ''
          ? text.slice(0, i) + text.slice(i + 1)
          : text.slice(0, i) + insert + text.slice(i);
      });
    fc.assert(
      fc.property(broken, (text) => {
        const scanned = outcome(scanJson, text);
        const parsed = outcome(parseJson, text);
        // Only whether the engine fails is compared, as its messages differ from the scanner's.
        expect('error' in outcome(JSON.parse, text)).toBe('error' in scanned);
        expect('error' in outcome(parseJsonWithSource, text)).toBe('error' in scanned);
        if (scanned.error) {
          expect(parsed.error).toBeInstanceOf(JsonSyntaxError);
          expect(String(parsed.error)).toBe(String(scanned.error));
        } else {
          expect(canon(parsed.value)).toBe(canon(scanned.value));
        }
      }),
      { numRuns: 2000 },
    );
  });

  // In the escaped-quote row, ending the string at \" would wrongly expose 1.5. In the backslash
  // row the string is one escaped backslash, so the next quote does close it and 2.5 counts. The
  // digit limit ignores the sign and the value: 1000000000000000 is below 2^53-1 but has 16
  // digits, so it is flagged.
  test.each([
    ['points and exponents inside strings', '{"content":"用 3.5 倍 1e3 的时间","id":7}', false],
    ['an escaped quote before a number-like text', '["a\\"1.5", 2]', false],
    ['a colon and a point inside a string', '{"a":"x: 1.5","b":2}', false],
    ['a bracket and an exponent inside a string', '["[1e3", 7]', false],
    ['a backslash that ends a string', '["\\\\", 2.5]', true],
    ['15 digits', '[-999999999999999]', false],
    ['16 digits', '[1000000000000000]', true],
    ['an exponent', '{"a":1E2}', true],
  ])('the quick check: %s', (_name, text, inexact) => {
    expect(hasInexactNumber(text)).toBe(inexact);
  });
});
