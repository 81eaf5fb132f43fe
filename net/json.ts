/**
 * JSON decoding that keeps what `JSON.parse` loses: whether a number was written as an integer.
 *
 * - An integer literal (no fraction, no exponent) decodes to a `number` when it is exactly
 *   representable, and to a `bigint` otherwise, so nothing is ever rounded silently.
 * - A literal with a fraction or an exponent decodes to a `JsonFloat`, even when its value is
 *   whole (3600.0 is not an integer here).
 * - A "__proto__" key becomes an ordinary own property; nothing is polluted.
 * - Errors name the kind of problem and its position, never the input text, because the input
 *   may hold a secret such as the login token.
 */

/** A JSON number written with a fraction or an exponent. */
export class JsonFloat {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  toJSON(): number {
    return this.value;
  }
}

/** A decoded JSON object. */
export type JsonObject = { [key: string]: unknown };

/** Thrown for text that is not valid JSON; the message gives the kind of error and its offset. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    readonly kind: string,
    readonly position: number,
  ) {
    super(`${kind} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// Only the scanner recurses; this keeps it clear of the engine's stack limit.
const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// A run of string characters that need no unescaping: no quote, backslash or control character.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const FRACTION_OR_EXPONENT = /[.eE]/;
const MAYBE_INEXACT = /[:,[][ \t\n\r]*-?\d(?:\d*[.eE]|\d{15})/;
const STARTS_WITH_NUMBER = /^[ \t\n\r]*-?\d/;

/** The value of an integer literal: a `number` when exact, else a `bigint`. */
function integerValue(value: number, source: string): number | bigint {
  return Number.isSafeInteger(value) ? value : BigInt(source);
}

/**
 * Parses JSON text into plain values, `JsonFloat`s and (for huge integers) `bigint`s.
 *
 * Most replies hold no number but short integers, which `JSON.parse` itself gets exactly
 * right; `hasInexactNumber` finds out cheaply, and those go to `JSON.parse` alone. The others
 * need each number's source text: where the engine hands it to a reviver (V8 in Chromium and
 * Node 21+) that is `JSON.parse` with such a reviver, elsewhere (Hermes, older engines) the
 * hand-written `scanJson`. All three give the same values. On bad input the scanner reports the
 * error, because the engine's messages quote the input.
 */
export function parseJson(text: string): unknown {
  try {
    if (!hasInexactNumber(text)) return JSON.parse(text);
    if (hasNumberSource()) return parseJsonWithSource(text);
  } catch {
    // Fall through: the scanner finds the same fault and describes it without the input.
  }
  return scanJson(text);
}

/**
 * True when JSON `text` holds a number literal that `JSON.parse` alone may not decode as
 * `parseJson` must: one with a fraction or an exponent, or an integer of 16 digits or more
 * (all shorter ones are safe integers). Strings are skipped whole, so digits and points inside
 * them do not count. Meant for valid JSON; on anything else it may answer either way, and the
 * parse that follows reports the error.
 */
export function hasInexactNumber(text: string): boolean {
  // Outside strings a number starts the text or follows ':', ',' or '[' (and white space). One
  // native search for such a place with a fraction, an exponent or 16 digits clears most
  // replies at once; a match may lie inside a string, so then the walk below decides.
  if (!MAYBE_INEXACT.test(text) && !STARTS_WITH_NUMBER.test(text)) return false;
  const length = text.length;
  let pos = 0;
  while (pos < length) {
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      pos = stringEnd(text, pos);
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = pos;
      pos++;
      while (pos < length) {
        const d = text.charCodeAt(pos);
        if (d >= 0x30 && d <= 0x39) pos++;
        else if (d === 0x2e || d === 0x65 || d === 0x45) return true;
        else break;
      }
      const digits = pos - start - (c === 0x2d ? 1 : 0);
      if (digits >= 16) return true;
    } else {
      pos++;
    }
  }
  return false;
}

/** The position just after the string whose opening quote is at `open` (the end if unclosed). */
function stringEnd(text: string, open: number): number {
  let quote = text.indexOf('"', open + 1);
  while (quote !== -1) {
    // A quote ends the string unless an odd run of backslashes escapes it.
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return text.length;
}

/** What a reviver gets as its third argument where the engine supports source text access. */
type ReviverContext = { source?: string };

let numberSource: boolean | undefined;

/** Whether `JSON.parse` hands a reviver the source text of each number. Probed once. */
export function hasNumberSource(): boolean {
  if (numberSource === undefined) {
    let seen: unknown;
    try {
      JSON.parse('1.0', (_key, value: unknown, context?: ReviverContext) => {
        seen = context?.source;
        return value;
      });
    } catch {
      seen = undefined;
    }
    numberSource = seen === '1.0';
  }
  return numberSource;
}

function reviveNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number') return value;
  const source = (context as ReviverContext).source as string;
  return FRACTION_OR_EXPONENT.test(source)
    ? new JsonFloat(value, source)
    : integerValue(value, source);
}

/**
 * `JSON.parse` with a reviver that reads each number's source text; only where
 * `hasNumberSource()` is true. Its strings are the engine's own fresh ones, where the scanner's
 * are slices that keep the whole reply text alive. Throws the engine's own errors, which may
 * quote the input.
 */
export function parseJsonWithSource(text: string): unknown {
  return JSON.parse(text, reviveNumber);
}

/** The hand-written parser, for engines without number source text; see `parseJson`. */
export function scanJson(text: string): unknown {
  let pos = 0;

  const fail = (kind: string): never => {
    throw new JsonSyntaxError(pos >= text.length ? 'Unexpected end of JSON input' : kind, pos);
  };

  const skipSpace = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      pos++;
    }
  };

  const literal = (word: string, value: unknown): unknown => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail('Unexpected token');
  };

  const parseNumber = (): unknown => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail('Unexpected token');
    pos = NUMBER.lastIndex;
    const source = match[0];
    const value = Number(source);
    if (match[1] !== undefined || match[2] !== undefined) return new JsonFloat(value, source);
    return integerValue(value, source);
  };

  const parseString = (): string => {
    pos++; // opening quote
    let out = '';
    while (true) {
      PLAIN_RUN.lastIndex = pos;
      PLAIN_RUN.test(text);
      const end = PLAIN_RUN.lastIndex;
      if (end >= text.length) {
        pos = end;
        return fail('Unterminated string');
      }
      const c = text.charCodeAt(end);
      if (c === 0x22) {
        // The common case, a string without escapes, is one slice.
        out = out === '' ? text.slice(pos, end) : out + text.slice(pos, end);
        pos = end + 1;
        return out;
      }
      out += text.slice(pos, end);
      pos = end;
      if (c !== 0x5c) return fail('Bad control character in string');
      pos++;
      const e = text[pos];
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(pos + 1, pos + 5);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) return fail('Bad Unicode escape in string');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          return fail('Bad escaped character in string');
      }
      pos++;
    }
  };

  const parseValue = (depth: number): unknown => {
    if (depth > MAX_DEPTH) return fail('Nesting too deep');
    skipSpace();
    switch (text.charCodeAt(pos)) {
      case 0x7b: // {
        return parseObject(depth);
      case 0x5b: // [
        return parseArray(depth);
      case 0x22: // "
        return parseString();
      case 0x74: // t
        return literal('true', true);
      case 0x66: // f
        return literal('false', false);
      case 0x6e: // n
        return literal('null', null);
      default:
        return parseNumber();
    }
  };

  const parseArray = (depth: number): unknown[] => {
    pos++;
    const out: unknown[] = [];
    skipSpace();
    if (text.charCodeAt(pos) === 0x5d) {
      pos++;
      return out;
    }
    while (true) {
      out.push(parseValue(depth + 1));
      skipSpace();
      const c = text.charCodeAt(pos);
      if (c === 0x2c) {
        pos++;
        continue;
      }
      if (c === 0x5d) {
        pos++;
        return out;
      }
      return fail("Expected ',' or ']'");
    }
  };

  const parseObject = (depth: number): JsonObject => {
    pos++;
    const out: JsonObject = {};
    skipSpace();
    if (text.charCodeAt(pos) === 0x7d) {
      pos++;
      return out;
    }
    while (true) {
      skipSpace();
      if (text.charCodeAt(pos) !== 0x22) return fail('Expected property name');
      const key = parseString();
      skipSpace();
      if (text.charCodeAt(pos) !== 0x3a) return fail("Expected ':'");
      pos++;
      const value = parseValue(depth + 1);
      if (key === '__proto__') {
        // defineProperty keeps "__proto__" an ordinary own key instead of replacing the
        // prototype, as JSON.parse does.
        Object.defineProperty(out, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = value;
      }
      skipSpace();
      const c = text.charCodeAt(pos);
      if (c === 0x2c) {
        pos++;
        continue;
      }
      if (c === 0x7d) {
        pos++;
        return out;
      }
      return fail("Expected ',' or '}'");
    }
  };

  const value = parseValue(0);
  skipSpace();
  if (pos < text.length) fail('Unexpected data after JSON');
  return value;
}

/** Tells a decoded JSON object from arrays, null and the other kinds. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFloat)
  );
}

/**
 * Returns `value` as a JSON object, or throws a `TypeError` "<what> must be an object, got <kind>"
 * that names only the kind of what arrived, never its content.
 */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what} must be an object, got ${jsonKind(value)}`);
  return value;
}

/** Names the JSON kind of a decoded value, for error messages that never echo the value. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonFloat) return 'a number with a fraction';
  if (typeof value === 'bigint') return 'an integer out of range';
  if (typeof value === 'number') return 'number';
  return typeof value === 'object' ? 'object' : typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonKind(value)}`);
}

function own(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** An identifier: a signed 64-bit integer, a `bigint` where a `number` would round it. */
export type RecordId = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** True for a safe-integer `number` or a `bigint` within the signed 64-bit range. */
export function isRecordId(value: unknown): value is RecordId {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * Reads an optional identifier member: any signed 64-bit integer, kept exact (a `bigint`
 * beyond 2^53 - 1); missing or null give null. Quantities use `optInt`, which refuses those.
 */
export function optId(obj: JsonObject, key: string): RecordId | null {
  const v = own(obj, key);
  if (v === undefined || v === null) return null;
  if (isRecordId(v)) return v;
  throw wrongKind(key, 'a 64-bit integer', v);
}

/** Reads an optional integer member: missing or null give null. */
export function optInt(obj: JsonObject, key: string): number | null {
  const v = own(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw wrongKind(key, 'an integer', v);
}

/** Reads a required integer member. */
export function reqInt(obj: JsonObject, key: string): number {
  const v = optInt(obj, key);
  if (v === null) throw wrongKind(key, 'an integer', own(obj, key));
  return v;
}

/** Reads an optional text member: missing or null give null. */
export function optString(obj: JsonObject, key: string): string | null {
  const v = own(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw wrongKind(key, 'a string', v);
}

/** Reads a required text member. */
export function reqString(obj: JsonObject, key: string): string {
  const v = optString(obj, key);
  if (v === null) throw wrongKind(key, 'a string', own(obj, key));
  return v;
}

/** Reads a required boolean member. */
export function reqBool(obj: JsonObject, key: string): boolean {
  const v = own(obj, key);
  if (typeof v === 'boolean') return v;
  throw wrongKind(key, 'a boolean', v);
}

/** Reads a required object member. */
export function reqObject(obj: JsonObject, key: string): JsonObject {
  const v = own(obj, key);
  if (isJsonObject(v)) return v;
  throw wrongKind(key, 'an object', v);
}

/** Reads a required array member. */
export function reqArray(obj: JsonObject, key: string): unknown[] {
  const v = own(obj, key);
  if (Array.isArray(v)) return v;
  throw wrongKind(key, 'an array', v);
}

/** Reads a member as is: missing gives null. */
export function anyMember(obj: JsonObject, key: string): unknown {
  const v = own(obj, key);
  return v === undefined ? null : v;
}
