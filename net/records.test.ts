/*
 * Checks how the record classes and the reply envelope read decoded JSON and write it back, first
 * with hand-picked texts and then with generated input. Inputs go as JSON text through one decode
 * helper into a record's decoder, and the tests compare fields, written keys or the class of the
 * error. The second half builds random records, and a table pairs each of four record kinds with
 * its generator and decoder so that the same three properties run over them. A last test covers
 * keys that name prototype members.
 */
import fc from 'fast-check';

import { DateTime, FormatException } from '@/net/dateTime';
import { parseJson } from '@/net/json';
import { Answer, ApiResult, Category, Question, Tag } from '@/net/records';
import { QUESTION_KEYS } from '@/lib/wire';

/** Decodes like the HTTP client does: from text, keeping integers apart from floats. */
function decode(text: string): unknown {
  // JSON.parse would not do here: it reads 3.0 and 3 as the same number and rounds
  // 9007199254740993 to 9007199254740992, so the cases that must reject a float or keep a long id
  // exactly could not tell the inputs apart.
  return parseJson(text);
}

/**
 * Already in the form the date-time's toJson writes, with three fraction digits and no zone, so
 * the same constant serves as input and as expected output.
 */
const at = '2021-03-04 05:06:07.000';

describe('Category and Tag', () => {
  test('a category with an empty tag list', () => {
    const category = Category.fromJson(decode('{"name":"Go","count":3,"tags":[]}'));
    expect(category).toEqual(new Category({ name: 'Go', count: 3, tags: [] }));
  });

  test('tags keep their order and a tag without count has count null', () => {
    const category = Category.fromJson(
      decode('{"name":"Go","tags":[{"name":"并发","count":2},{"name":"GC"}]}'),
    );
    expect(category.tags).toEqual([new Tag({ name: '并发', count: 2 }), new Tag({ name: 'GC' })]);
    expect(category.tags?.[1].count).toBeNull();
    expect(category.count).toBeNull();
  });

  // A tag list is required, so a missing or null one fails, while a missing name or count just
  // becomes null. Counts must be written as plain integers and stay within 2^53 - 1; unlike ids,
  // they have no bigint form to fall back on.
  test.each([
    ['no "tags"', '{"name":"Go","count":3}'],
    ['"tags" null', '{"name":"Go","tags":null}'],
    ['"tags" an object', '{"tags":{}}'],
    ['a tag that is not an object', '{"tags":[{"name":"a"},"b"]}'],
    ['a tag with a float count', '{"tags":[{"count":1.5}]}'],
    ['count 3.0', '{"count":3.0,"tags":[]}'],
    ['count 3e0', '{"count":3e0,"tags":[]}'],
    ['count beyond 2^53-1', '{"count":9007199254740993,"tags":[]}'],
    ['name a number', '{"name":1,"tags":[]}'],
  ])('fails with a TypeError: %s', (_name, text) => {
    expect(() => Category.fromJson(decode(text))).toThrow(TypeError);
  });

  // The first check stringifies the plain object from toJson; the second stringifies the record
  // itself, which makes JSON.stringify call toJSON, so both routes are covered.
  test('toJson writes name, count, tags; tags null in a record made in code', () => {
    const json = new Category({ name: 'Go', tags: [new Tag({ name: 'a', count: 1 })] }).toJson();
    expect(JSON.stringify(json)).toBe('{"name":"Go","count":null,"tags":[{"name":"a","count":1}]}');
    expect(JSON.stringify(new Category())).toBe('{"name":null,"count":null,"tags":null}');
  });

  // In the second list the element without tags spoils the good one before it: the decoder throws
  // instead of returning a shorter list.
  test('the list form fails as a whole on one bad element', () => {
    expect(Category.listFromJson(decode('[{"tags":[]},{"name":"b","tags":[]}]'))).toHaveLength(2);
    expect(() => Category.listFromJson(decode('[{"tags":[]},{"name":"b"}]'))).toThrow(TypeError);
    expect(() => Category.listFromJson(decode('[{"tags":[]},null]'))).toThrow(TypeError);
    expect(() => Category.listFromJson(decode('{"tags":[]}'))).toThrow(TypeError);
  });
});

describe('Question', () => {
  const base = { created_at: at, updated_at: at };
  // Later fields override the two default dates. The detour through JSON.stringify drops a key
  // whose value is undefined, which is how a case expresses a missing member. It also writes 12.0
  // as 12, so cases about number spelling must supply their own text.
  const q = (fields: Record<string, unknown>) =>
    Question.fromJson(decode(JSON.stringify({ ...base, ...fields })));

  // The expected texts hold only when the tests run at UTC+8: 05:06:07Z plus eight hours is
  // 13:06:07. A bare date means local midnight. A comma may introduce the fraction, and digits
  // past the sixth are cut, not rounded: 1234567 gives 123456.
  test.each([
    ['2021-03-04', '2021-03-04 00:00:00.000'],
    ['2021-03-04T05:06:07Z', '2021-03-04 13:06:07.000'],
    ['2021-03-04 05:06:07,1234567', '2021-03-04 05:06:07.123456'],
  ])('"created_at" %s is local %s', (text, local) => {
    expect(q({ created_at: text }).created_at.toJson()).toBe(local);
  });

  test('a date-time that does not match fails with its text as source', () => {
    expect(() => q({ created_at: '2021-3-4' })).toThrow(FormatException);
    expect(() => q({ updated_at: '2021-3-4' })).toThrow(
      expect.objectContaining({ message: 'Invalid date format', source: '2021-3-4' }),
    );
    // This text has an acceptable shape but names a year out of range, so it fails with a
    // different message from the malformed ones above.
    expect(() => q({ created_at: '999999-01-01' })).toThrow('Time out of range');
  });

  test.each([
    ['"id" the text 12', { id: '12' }],
    ['"id" 12.5', { id: 12.5 }],
    ['"created_at" missing', { created_at: undefined }],
    ['"updated_at" null', { updated_at: null }],
    ['"created_at" a number', { created_at: 20210304 }],
    ['"level" a number', { level: 1 }],
    ['"subject" an array', { subject: ['a'] }],
  ])('fails with a TypeError: %s', (_name, fields) => {
    expect(() => q(fields)).toThrow(TypeError);
  });

  test('"id" 12.0 is not an integer', () => {
    expect(() =>
      Question.fromJson(decode(`{"id":12.0,"created_at":"${at}","updated_at":"${at}"}`)),
    ).toThrow(TypeError);
  });

  // Ids up to 2^53 - 1 come back as numbers and larger ones as bigint, and toBe tells 1 from 1n.
  // The last two cases are the ends of the signed 64-bit range.
  test.each([
    ['1', 1],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('"id" %s is kept exactly', (text, id) => {
    const dates = `"created_at":"${at}","updated_at":"${at}"`;
    expect(Question.fromJson(decode(`{"id":${text},${dates}}`)).id).toBe(id);
    const answer = Answer.fromJson(decode(`{"id":${text},"question_id":${text},${dates}}`));
    expect([answer.id, answer.question_id]).toEqual([id, id]);
  });

  // The first two values lie just one step outside the signed 64-bit range; the third is refused
  // for its exponent form as well as its size.
  test.each(['9223372036854775808', '-9223372036854775809', '1e30'])(
    '"id" %s, beyond 64 bits or not an integer, fails',
    (text) => {
      const json = `{"id":${text},"created_at":"${at}","updated_at":"${at}"}`;
      expect(() => Question.fromJson(decode(json))).toThrow(TypeError);
    },
  );

  // toJson hands out the bigint itself, on which JSON.stringify would throw. Stringifying the
  // question goes through toJSON, which first turns the id into raw digits or a text.
  test('a big id is written back with its exact digits', () => {
    const json = `{"id":9223372036854775807,"created_at":"${at}","updated_at":"${at}"}`;
    const question = Question.fromJson(decode(json));
    expect(question.toJson().id).toBe(9223372036854775807n);
    const text = JSON.stringify(question);
    // Engines that can emit raw JSON write the digits; the others write them as a text.
    expect(text).toMatch(/^\{"id":"?9223372036854775807"?,"created_at"/);
  });

  // The key comparison is by position, so it fixes the order in which toJson writes its keys as
  // well as their names, and shows that "extra" is not carried along.
  test('missing and null optional fields are null; other keys are ignored', () => {
    const question = q({ subject: null, extra: { x: 1 } });
    expect(question.id).toBeNull();
    expect(question.subject).toBeNull();
    expect(Object.keys(question.toJson())).toEqual(QUESTION_KEYS);
  });

  // Only the time marked Z moves, by eight hours; the one without a zone is taken as local and
  // comes back unchanged.
  test('toJson of a question read at UTC+8', () => {
    const question = q({ id: 1, created_at: '2021-03-04T05:06:07Z', level: '简单' });
    expect(question.toJson()).toEqual({
      id: 1,
      created_at: '2021-03-04 13:06:07.000',
      updated_at: at,
      subject: null,
      content: null,
      category: null,
      level: '简单',
      annotations: null,
    });
  });
});

describe('Answer', () => {
  test('toJson writes its keys in order with null for empty fields', () => {
    const answer = Answer.fromJson(decode(`{"created_at":"${at}","updated_at":"${at}"}`));
    expect(JSON.stringify(answer.toJson())).toBe(
      `{"id":null,"created_at":"${at}","updated_at":"${at}","question_id":null,"content":null}`,
    );
  });

  // The ids run 2 then 1, so a decoder that sorted its result would fail here.
  test('the list form reads every element in order', () => {
    const list = Answer.listFromJson(
      decode(
        `[{"id":2,"question_id":7,"content":"b","created_at":"${at}","updated_at":"${at}"},` +
          `{"id":1,"created_at":"${at}","updated_at":"${at}"}]`,
      ),
    );
    expect(list.map((a) => [a.id, a.question_id, a.content])).toEqual([
      [2, 7, 'b'],
      [1, null, null],
    ]);
  });
});

// Missing members become null, and the payload is passed on whatever its kind. A non-zero code
// such as 3 is not a decoding failure: the result still carries the message and data.
describe('ApiResult.fromResponse', () => {
  test.each([
    ['{"code":0,"data":null}', 0, null, null],
    ['{"data":[1]}', null, null, [1]],
    ['{"code":3,"error":"坏了","data":{"a":"b"}}', 3, '坏了', { a: 'b' }],
    ['{"code":0,"error":null,"data":"text"}', 0, null, 'text'],
  ])('%s', (text, code, error, data) => {
    const result = ApiResult.fromResponse(decode(text));
    expect([result.code, result.error, result.data]).toEqual([code, error, data]);
  });

  // The text body holds "{}" inside a JSON string; it is not parsed a second time, so it counts as
  // a string and not as an object.
  test.each([
    ['a body that is not an object', '[]'],
    ['a text body', '"{}"'],
    ['null', 'null'],
    ['"code" a text', '{"code":"0"}'],
    ['"code" 0.0', '{"code":0.0}'],
    ['"error" a number', '{"code":1,"error":1}'],
  ])('fails with a TypeError: %s', (_name, text) => {
    expect(() => ApiResult.fromResponse(decode(text))).toThrow(TypeError);
  });
});

// ---------------------------------------------------------------------------------------------
// Properties over arbitrary input.

/** Date-times whose local text names one instant (no daylight saving in China after 1991). */
const dateTime = fc
  .tuple(
    fc.integer({ min: Date.UTC(1992, 0, 1), max: Date.UTC(2200, 0, 1) }),
    fc.integer({ min: 0, max: 999 }),
  )
  .map(([ms, us]) => DateTime.fromDate(new Date(ms), us));
const text = fc.option(fc.string({ unit: 'binary' }), { nil: null });
/**
 * Also used for ids, so generated ids stay plain numbers. A bigint would break the properties
 * below, which stringify the output of toJson, where ids are not yet made encodable.
 */
const int = fc.option(fc.maxSafeInteger(), { nil: null });

const tag = fc.record({ name: text, count: int }).map((f) => new Tag(f));
const category = fc
  .record({ name: text, count: int, tags: fc.array(tag, { maxLength: 4 }) })
  .map((f) => new Category(f));
const question = fc
  .record({
    id: int,
    created_at: dateTime,
    updated_at: dateTime,
    subject: text,
    content: text,
    category: text,
    level: text,
    annotations: text,
  })
  .map((f) => new Question(f));
const answer = fc
  .record({ id: int, created_at: dateTime, updated_at: dateTime, question_id: int, content: text })
  .map((f) => new Answer(f));

type Decoder = (value: unknown) => unknown;
type Encodable = { toJson(): Record<string, unknown> };
/**
 * The decoders are passed as detached static methods, which works because they name their classes
 * directly and do not use this. The first column must match a key of fieldKinds.
 */
const kinds: [string, fc.Arbitrary<Encodable>, Decoder][] = [
  ['Tag', tag, Tag.fromJson],
  ['Category', category, Category.fromJson],
  ['Question', question, Question.fromJson],
  ['Answer', answer, Answer.fromJson],
];

/** Values of every JSON kind but the named one, as JSON source text. */
const wrongFor: Record<'int' | 'id' | 'text' | 'date' | 'list', fc.Arbitrary<string>> = {
  int: fc.constantFrom('"1"', '1.0', '1e2', '9007199254740993', 'true', '{}', '[]'),
  id: fc.constantFrom(
    '"1"',
    '1.0',
    '1e2',
    '9223372036854775808',
    '-9223372036854775809',
    'true',
    '{}',
    '[]',
  ),
  text: fc.constantFrom('1', '1.5', 'false', '{}', '["a"]'),
  date: fc.constantFrom('null', '1', '"2021-3-4"', '"yesterday"', '{}', '[]', 'true'),
  list: fc.constantFrom('null', '{}', '"[]"', '0', '[1]', '[null]', '[[]]'),
};
/**
 * Null is offered as a wrong value only for dates and lists, since the other kinds accept it. Ids
 * and counts are kept apart because 9007199254740993 is wrong for a count but a valid id.
 */
const fieldKinds: Record<string, Record<string, keyof typeof wrongFor>> = {
  Tag: { name: 'text', count: 'int' },
  Category: { name: 'text', count: 'int', tags: 'list' },
  Question: {
    id: 'id',
    created_at: 'date',
    updated_at: 'date',
    subject: 'text',
    content: 'text',
    category: 'text',
    level: 'text',
    annotations: 'text',
  },
  Answer: {
    id: 'id',
    created_at: 'date',
    updated_at: 'date',
    question_id: 'id',
    content: 'text',
  },
};

/**
 * Passes when the call returns normally too; it restricts only the class of error. A test that
 * needs a failure must assert that separately.
 */
function failsCleanly(run: () => unknown): void {
  try {
    run();
  } catch (error) {
    expect(error instanceof TypeError || error instanceof FormatException).toBe(true);
  }
}

describe.each(kinds)('%s decoder', (name, arb, fromJson) => {
  test('survives toJson → JSON text → fromJson unchanged', () => {
    fc.assert(
      fc.property(arb, (record) => {
        const back = fromJson(decode(JSON.stringify(record.toJson())));
        expect(back).toEqual(record);
      }),
    );
  });

  test('rejects a wrong kind in any one field', () => {
    const fields = Object.keys(fieldKinds[name]);
    fc.assert(
      fc.property(
        arb,
        fc
          .constantFrom(...fields)
          .chain((field) => wrongFor[fieldKinds[name][field]].map((bad) => [field, bad] as const)),
        (record, [field, bad]) => {
          // The bad value has to enter as raw text, because stringifying 1.0 would write 1, which
          // is a valid count. A placeholder string goes in first and is then replaced, quotes
          // included: "count":"wrong-kind-7f3a9c" becomes "count":1.0.
          const marker = '"wrong-kind-7f3a9c"';
          const json = JSON.stringify({ ...record.toJson(), [field]: JSON.parse(marker) }).replace(
            marker,
            bad,
          );
          expect(() => fromJson(decode(json))).toThrow();
          failsCleanly(() => fromJson(decode(json)));
        },
      ),
    );
  });

  test('on arbitrary JSON fails with a TypeError or a FormatException, never otherwise', () => {
    // Random keys would seldom hit a real field, so drawing from the field names lets more inputs
    // get past the first missing member and reach the deeper checks.
    const keys = [...Object.keys(fieldKinds[name]), '__proto__', 'constructor'];
    const shaped = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (value) => {
        failsCleanly(() => fromJson(decode(JSON.stringify(value))));
        failsCleanly(() => fromJson(decode(JSON.stringify([value]))));
      }),
    );
  });
});

// The nested "count":"x" sits under "__proto__": if it were read as the tag's own count, decoding
// would throw, so the expected null count shows it was not. The fresh empty object then shows that
// Object.prototype gained no member.
test('a "__proto__" key pollutes nothing', () => {
  const json =
    `{"__proto__":{"polluted":true,"tags":[]},"tags":[{"__proto__":{"count":"x"},"name":"a"}],` +
    `"constructor":{"prototype":{"polluted":true}}}`;
  const category = Category.fromJson(decode(json));
  expect(category.tags).toEqual([new Tag({ name: 'a' })]);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.getPrototypeOf(category)).toBe(Category.prototype);
  // An inherited member is not a member: a body whose only "tags" is on a prototype fails.
  expect(() => Category.fromJson(decode('{"__proto__":{"tags":[]}}'))).toThrow(TypeError);
});
