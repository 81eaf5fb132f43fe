import fc from 'fast-check';

import {
  JsonFloat,
  JsonSyntaxError,
  anyMember,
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
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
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
    expect(parseJson(text)).toBe(value);
  });

  test.each(['3600.0', '1e3', '1E+2', '-0.5', '2.5e-3'])('%s is a JsonFloat', (text) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonFloat);
    expect((value as JsonFloat).value).toBe(Number(text));
    expect((value as JsonFloat).source).toBe(text);
  });
});

describe('parseJson syntax', () => {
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
        expect(String(error)).not.toContain('3f9a');
      }
    }
  });

  test('deep nesting fails cleanly instead of overflowing the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonSyntaxError);
  });

  test('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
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
  expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Array.isArray(Object.getOwnPropertyDescriptor(obj.a, '__proto__')?.value)).toBe(true);
});

describe('field readers', () => {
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
