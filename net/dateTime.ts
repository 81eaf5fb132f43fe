/**
 * Date-times of the server's records: an instant with microsecond resolution, read from ISO 8601
 * text and written back as the device's local time.
 *
 * The instant is kept as whole epoch milliseconds plus a microsecond remainder (0–999), so every
 * instant of the JS `Date` range (±8.64e15 ms) is held exactly; a single number of epoch
 * microseconds would lose precision beyond 2^53.
 */

/** Thrown for a date-time text that cannot be read; `source` is the text. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

const MAX_MS = 8.64e15;
const MS_PER_DAY = 86_400_000;
// 400 Gregorian years are exactly 146097 days; used to step around Date's two-digit-year rule.
const MS_PER_400_YEARS = 146_097 * MS_PER_DAY;

// Year (4–6 digits, optional sign), month, day with optional hyphens; then an optional time after
// T or a space, with optional colons, minute, second and fraction; then an optional zone.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ]|[+-]\d\d(?::?\d\d)?))?)?$/;

/** Days from 1970-01-01 to the given proleptic Gregorian date; `month` is 1-based, may overflow. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y0 = year + Math.floor((month - 1) / 12);
  const m = (((month - 1) % 12) + 12) % 12; // 0 = January
  const y = m < 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (m + 10) % 12; // March-based month
  const doy = Math.floor((153 * mp + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468 + (day - 1);
}

/** Zone offset in milliseconds for "Z", "+08", "-0530", "+05:30". */
function zoneOffsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/** The instant whose device-local fields are the given ones (overflowing fields carry over). */
function localFieldsToMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // The Date constructor maps years 0–99 to 1900–1999; shift such years by 400 and back.
  const shifted = year >= 0 && year <= 99;
  const value = new Date(
    shifted ? year + 400 : year,
    month - 1,
    day,
    hour,
    minute,
    second,
    ms,
  ).getTime();
  return shifted ? value - MS_PER_400_YEARS : value;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** An instant with microsecond resolution, shown in the device's local time. */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the Unix epoch (rounded down). */
    readonly epochMilliseconds: number,
    /** Microseconds past `epochMilliseconds`, 0 to 999. */
    readonly microsecondRemainder: number,
  ) {}

  /**
   * Reads an ISO 8601 date with optional time and zone, e.g. "2021-03-04", "20210304T0506",
   * "2021-03-04 05:06:07,1234567", "2021-03-04T05:06:07+08:00". A text without zone is device-local.
   * Throws `FormatException` ("Invalid date format" or "Time out of range").
   */
  static parse(text: string): DateTime {
    const m = PATTERN.exec(text);
    if (!m) throw new FormatException('Invalid date format', text);
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const fraction = frac === undefined ? 0 : Number(frac.slice(0, 6).padEnd(6, '0'));
    const fields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: h === undefined ? 0 : Number(h),
      minute: mi === undefined ? 0 : Number(mi),
      second: s === undefined ? 0 : Number(s),
      ms: Math.floor(fraction / 1000),
    };
    const micro = fraction % 1000;
    let epochMs: number;
    if (zone === undefined) {
      epochMs = localFieldsToMs(
        fields.year,
        fields.month,
        fields.day,
        fields.hour,
        fields.minute,
        fields.second,
        fields.ms,
      );
    } else {
      const asUtc =
        daysFromCivil(fields.year, fields.month, fields.day) * MS_PER_DAY +
        ((fields.hour * 60 + fields.minute) * 60 + fields.second) * 1000 +
        fields.ms;
      epochMs = asUtc - zoneOffsetMs(zone);
    }
    const result = DateTime.tryCreate(epochMs, micro);
    if (!result) throw new FormatException('Time out of range', text);
    return result;
  }

  /** The instant of a `Date`, plus optional microseconds (0–999) past its millisecond. */
  static fromDate(date: Date, microseconds = 0): DateTime {
    const result = DateTime.tryCreate(date.getTime(), microseconds);
    if (!result) throw new RangeError('Time out of range');
    return result;
  }

  private static tryCreate(epochMs: number, micro: number): DateTime | null {
    if (!Number.isInteger(epochMs) || !Number.isInteger(micro) || micro < 0 || micro > 999) {
      return null;
    }
    // The Date range, with the end point itself as the last instant (no microseconds past it).
    if (epochMs < -MAX_MS || epochMs > MAX_MS || (epochMs === MAX_MS && micro > 0)) return null;
    return new DateTime(epochMs, micro);
  }

  /** Microseconds since the Unix epoch, exact. */
  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.epochMilliseconds) * 1000n + BigInt(this.microsecondRemainder);
  }

  /** The instant as a `Date` (millisecond resolution). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Local calendar year. */
  get year(): number {
    return this.toDate().getFullYear();
  }

  /** Local month, 1 to 12. */
  get month(): number {
    return this.toDate().getMonth() + 1;
  }

  /** Local day of the month, 1 to 31. */
  get day(): number {
    return this.toDate().getDate();
  }

  /** Local hour, 0 to 23. */
  get hour(): number {
    return this.toDate().getHours();
  }

  /** Local minute. */
  get minute(): number {
    return this.toDate().getMinutes();
  }

  /** Local second. */
  get second(): number {
    return this.toDate().getSeconds();
  }

  /** Millisecond within the second. */
  get millisecond(): number {
    return this.toDate().getMilliseconds();
  }

  /** Microsecond within the millisecond. */
  get microsecond(): number {
    return this.microsecondRemainder;
  }

  /** True when both name the same instant. */
  equals(other: DateTime): boolean {
    return (
      this.epochMilliseconds === other.epochMilliseconds &&
      this.microsecondRemainder === other.microsecondRemainder
    );
  }

  /** Negative, zero or positive as this instant is before, equal to or after `other`. */
  compareTo(other: DateTime): number {
    return (
      this.epochMilliseconds - other.epochMilliseconds ||
      this.microsecondRemainder - other.microsecondRemainder
    );
  }

  /**
   * Local time as "YYYY-MM-DD HH:MM:SS.mmm", with three more digits when the microseconds are not
   * zero. No zone is written; `parse` reads the text back as local time.
   */
  toJson(): string {
    const date = this.toDate();
    const year = date.getFullYear();
    const yearText = (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
    const micro = this.microsecondRemainder === 0 ? '' : pad(this.microsecondRemainder, 3);
    return (
      `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
      `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}${micro}`
    );
  }

  /** Lets `JSON.stringify` write the same text as `toJson`. */
  toJSON(): string {
    return this.toJson();
  }

  toString(): string {
    return this.toJson();
  }
}
