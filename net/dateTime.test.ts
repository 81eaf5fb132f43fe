/*
 * Checks that `DateTime` reads ISO 8601 text to the exact instant, refuses other text with one of
 * two messages, and writes local time that can be read back. Tables pin single forms and edge
 * cases, while fast-check properties cover arbitrary text and random instants. Expected values for
 * text without a zone, and for everything `toJson` writes, hold only where local time is UTC+8,
 * which the first test confirms.
 */
import fc from 'fast-check';

import { DateTime, FormatException } from '@/net/dateTime';

/** The instant as UTC text plus the microseconds past its millisecond. */
function utc(dt: DateTime): string {
  // `toISOString` stops at milliseconds, so the rest is appended to be compared too. The fraction
  // `,1234567` is cut to 123456 microseconds, that is 123 ms and 456 us, and shows as
  // `.123Z+456us`.
  const us = dt.microsecond === 0 ? '' : `+${dt.microsecond}us`;
  return dt.toDate().toISOString() + us;
}

/**
 * Hands back the exception so that a test can check both `message` and `source`. An error of
 * another type is thrown on unchanged, and a run that throws nothing fails with "no error".
 */
function formatError(run: () => unknown): FormatException {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatException) return error;
    throw error;
  }
  throw new Error('no error');
}

// `getTimezoneOffset` counts minutes from local time to UTC, so it is negative east of Greenwich:
// 8 × 60 gives -480. In another zone the local rows below would fail although the parser is right.
test('the tests run at UTC+8', () => {
  expect(new Date(2021, 2, 4).getTimezoneOffset()).toBe(-480);
});

// Text without a zone goes through the `Date` constructor, text with one through the parser's own
// day arithmetic, so both paths need rows. For `05:06:07-05:30` the offset of -330 minutes is
// subtracted, which gives 10:36:07 UTC. `2021-02-29T24:00:00Z` carries twice: 29 February becomes
// 1 March, and hour 24 makes it 2 March. Extra fraction digits are cut, not rounded, so
// `.99999999` stays within its second.
describe('DateTime.parse accepts the ISO 8601 forms', () => {
  test.each([
    // date only: local midnight (UTC+8)
    ['2021-03-04', '2021-03-03T16:00:00.000Z'],
    ['20210304', '2021-03-03T16:00:00.000Z'],
    ['2021-0304', '2021-03-03T16:00:00.000Z'],
    ['202103-04', '2021-03-03T16:00:00.000Z'],
    ['+2021-03-04', '2021-03-03T16:00:00.000Z'],
    ['002021-03-04', '2021-03-03T16:00:00.000Z'],
    // time parts, local
    ['2021-03-04T05', '2021-03-03T21:00:00.000Z'],
    ['2021-03-04 05:06', '2021-03-03T21:06:00.000Z'],
    ['2021-03-04T0506', '2021-03-03T21:06:00.000Z'],
    ['2021-03-04T05:0607', '2021-03-03T21:06:07.000Z'],
    ['20210304T050607', '2021-03-03T21:06:07.000Z'],
    ['2021-03-04 05:06:07.5', '2021-03-03T21:06:07.500Z'],
    ['2021-03-04 05:06:07,1234567', '2021-03-03T21:06:07.123Z+456us'],
    ['2021-03-04 05:06:07.000001', '2021-03-03T21:06:07.000Z+1us'],
    ['2021-03-04 05:06:07.99999999', '2021-03-03T21:06:07.999Z+999us'],
    // zones
    ['2021-03-04T05:06:07Z', '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05:06:07z', '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05:06:07 Z', '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05Z', '2021-03-04T05:00:00.000Z'],
    ['2021-03-04T05:06:07+08:00', '2021-03-03T21:06:07.000Z'],
    ['2021-03-04T05:06:07 +0800', '2021-03-03T21:06:07.000Z'],
    ['2021-03-04T05:06:07-05', '2021-03-04T10:06:07.000Z'],
    ['2021-03-04T05:06:07-05:30', '2021-03-04T10:36:07.000Z'],
    ['2021-03-04T05:06:07.25+01:00', '2021-03-04T04:06:07.250Z'],
    // years Date would misread as 19xx, and negative years
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['-0001-12-31T00:00:00Z', '-000001-12-31T00:00:00.000Z'],
    // fields past their range carry over instead of failing
    ['2021-13-01T00:00:00Z', '2022-01-01T00:00:00.000Z'],
    ['2021-02-29T24:00:00Z', '2021-03-02T00:00:00.000Z'],
    // the ends of the range
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
    ['+275760-09-13T08:00:00+08:00', '+275760-09-13T00:00:00.000Z'],
    ['-271821-04-20T00:00:00Z', '-271821-04-20T00:00:00.000Z'],
  ])('%s', (text, expected) => {
    expect(utc(DateTime.parse(text))).toBe(expected);
  });

  test('a local date of a two-digit year stays in that year', () => {
    // The `Date` constructor would take year 50 as 1950, so the parser builds year 450 and steps
    // back 400 years. Reading the local fields shows any drift from that detour.
    const dt = DateTime.parse('0050-06-01');
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute]).toEqual([50, 6, 1, 0, 0]);
  });
});

// The pattern is anchored at both ends and nothing is trimmed, so a stray space or line break is
// enough to fail. A zone may follow only a time, which rules out `2021-03-04Z`, and `\d` matches
// ASCII digits only, which rules out the full-width year.
describe('DateTime.parse rejects', () => {
  test.each([
    '',
    '2021-3-4',
    '2021',
    '21-03-04',
    '1234567-01-01',
    '2021/03/04',
    '2021-03-04T',
    '2021-03-04T5',
    '2021-03-04t05',
    '2021-03-04Z',
    '2021-03-04 Z',
    '2021-03-04T05:06:07.',
    '2021-03-04T05:06:07.5.5',
    '2021-03-04T05:06:07  Z',
    '2021-03-04T05:06:07+8',
    '2021-03-04T05:06:07+08:0',
    '2021-03-04T05:06:07+08:00:00',
    ' 2021-03-04',
    '2021-03-04 ',
    '2021-03-04\n',
    '２０２１-03-04',
  ])('%j as "Invalid date format"', (text) => {
    const error = formatError(() => DateTime.parse(text));
    expect(error.message).toBe('Invalid date format');
    expect(error.source).toBe(text);
  });

  // These texts fit the pattern and fail only on the instant. The first has the last allowed
  // millisecond but one microsecond too many; `999999-01-01` makes an invalid `Date`, whose time
  // is NaN; the negative year gives a finite number below the range.
  test.each([
    '+275760-09-13T00:00:00.000001Z',
    '+275760-09-13T08:00:01+08:00',
    '-271821-04-19T23:59:59.999999Z',
    '999999-01-01',
    '-999999-01-01T00:00:00Z',
  ])('%s as "Time out of range"', (text) => {
    const error = formatError(() => DateTime.parse(text));
    expect(error.message).toBe('Time out of range');
    expect(error.source).toBe(text);
  });

  test('any text with an Error of the format kind, nothing else', () => {
    // Text that happens to parse passes as well; the property only forbids errors of another type,
    // such as a `RangeError` from an extreme date.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        try {
          DateTime.parse(text);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
    );
  });
});

// Microseconds are written only when they are not zero, and a plus sign is dropped: `+12345-06-01`
// comes out as `12345-06-01`, still readable because a year may have up to six digits.
describe('DateTime.toJson', () => {
  test.each([
    ['2021-03-04T05:06:07Z', '2021-03-04 13:06:07.000'],
    ['2021-03-04', '2021-03-04 00:00:00.000'],
    ['2021-03-04 05:06:07,1234567', '2021-03-04 05:06:07.123456'],
    ['2021-03-04 05:06:07.000100', '2021-03-04 05:06:07.000100'],
    ['2021-12-31T23:59:59.999Z', '2022-01-01 07:59:59.999'],
    ['-0001-06-01', '-0001-06-01 00:00:00.000'],
    ['0050-06-01', '0050-06-01 00:00:00.000'],
    ['+12345-06-01', '12345-06-01 00:00:00.000'],
  ])('%s is written as %s', (text, expected) => {
    expect(DateTime.parse(text).toJson()).toBe(expected);
    // `JSON.stringify` looks for `toJSON` in capitals. Without that alias it would write the
    // object's two number fields instead of the text.
    expect(JSON.stringify({ at: DateTime.parse(text) })).toBe(`{"at":"${expected}"}`);
  });

  // China kept no daylight saving after 1991, so every local time here names one instant.
  test('is read back as the same instant', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1992, 0, 1), max: Date.UTC(2200, 0, 1) }),
        fc.integer({ min: 0, max: 999 }),
        (ms, us) => {
          const dt = DateTime.fromDate(new Date(ms), us);
          // Needs the padding to be right: 7 ms and 5 us are written `.007005`, which `parse`
          // splits into 7 and 5 again.
          expect(DateTime.parse(dt.toJson()).equals(dt)).toBe(true);
        },
      ),
    );
  });

  test('writes a text that parses to the same text over the whole range', () => {
    // Compares texts rather than instants, since a local hour that occurs twice when clocks go
    // back gives two instants one text. The upper bound stops 1 ms short of the range's end,
    // because the last millisecond admits no microseconds and `fromDate` would throw.
    fc.assert(
      fc.property(
        fc.integer({ min: -8.64e15, max: 8.64e15 - 1 }),
        fc.integer({ min: 0, max: 999 }),
        (ms, us) => {
          const text = DateTime.fromDate(new Date(ms), us).toJson();
          expect(DateTime.parse(text).toJson()).toBe(text);
        },
      ),
    );
  });
});

test('DateTime orders and converts instants', () => {
  const a = DateTime.parse('2021-03-04T05:06:07.000001Z');
  const b = DateTime.parse('2021-03-04T05:06:07.000002Z');
  // Both instants share their millisecond, so the first difference in `compareTo` is 0 and the
  // remainders decide: 1 - 2 is negative.
  expect(a.compareTo(b)).toBeLessThan(0);
  expect(b.compareTo(a)).toBeGreaterThan(0);
  expect(a.microsecondsSinceEpoch).toBe(1614834367000001n);
  expect(a.toDate().getTime()).toBe(Date.UTC(2021, 2, 4, 5, 6, 7));
  // An invalid `Date` has the time NaN, which is no integer. `fromDate` has no source text to
  // report, hence a `RangeError` and not a `FormatException`.
  expect(() => DateTime.fromDate(new Date(NaN))).toThrow(RangeError);
});
