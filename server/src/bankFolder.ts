import fs from 'node:fs';
import path from 'node:path';

/** One problem found in a bank folder, reported as `file:line: message`. */
export interface Problem {
  /** The file's path as the importer was given it (folder joined with the relative path). */
  file: string;
  /** 1-based line number. */
  line: number;
  message: string;
}

/** One question as read from its Markdown file. */
export interface ParsedQuestion {
  /** Path relative to the bank folder, with "/" separators; decides the order in the bank. */
  source: string;
  bank: string;
  subject: string;
  content: string;
  level: string | null;
  annotations: string | null;
  tags: string[];
  /** Normalised ISO 8601 UTC text, e.g. "2024-05-01T08:00:00Z". */
  createdAt: string;
  updatedAt: string;
  answers: string[];
  /** An id pinned by hand with the front-matter key `id`, and the line that gives it. */
  pinnedId: { id: number; line: number } | null;
}

/** A whole bank folder: the served bank order and the questions in file order. */
export interface ParsedBank {
  banks: string[];
  questions: ParsedQuestion[];
}

/** The outcome of reading a folder: the parsed bank only when there were no problems. */
export type BankReadResult = { ok: true; bank: ParsedBank } | { ok: false; problems: Problem[] };

/** Date-time given to questions whose front matter has no `created`. */
export const DEFAULT_CREATED = '2024-05-01T08:00:00Z';

const ANSWER_MARKER = '<!-- answer -->';
const FRONT_MATTER_FENCE = '---';
const KNOWN_KEYS = new Set([
  'id',
  'bank',
  'subject',
  'level',
  'tags',
  'annotations',
  'created',
  'updated',
]);

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

/**
 * Checks an ISO 8601 date-time with a zone and returns it normalised to UTC
 * ("2024-05-01T08:00:00Z", milliseconds only when not zero), or null when it is not valid.
 */
export function normaliseDateTime(text: string): string | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFix = month === 2 && !isLeapYear(year) ? 1 : 0;
  if (day < 1 || day > daysInMonth - leapFix) return null;
  let offsetMinutes = 0;
  if (m[8] === undefined) {
    const offH = Number(m[10]);
    const offM = Number(m[11]);
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offH * 60 + offM);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const instant = new Date(date.getTime() - offsetMinutes * 60_000);
  if (Number.isNaN(instant.getTime())) return null;
  return instant.toISOString().replace('.000Z', 'Z');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Drops leading and trailing lines that hold only white space, then joins with "\n". */
function trimBlankLines(lines: string[]): string {
  let start = 0;
  let end = lines.length;
  while (start < end && lines[start]!.trim() === '') start += 1;
  while (end > start && lines[end - 1]!.trim() === '') end -= 1;
  return lines.slice(start, end).join('\n');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes file bytes as UTF-8 (a BOM is dropped) and splits them into lines (LF or CRLF). */
function decodeLines(bytes: Uint8Array): string[] | null {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return null;
  }
  return text.split(/\r?\n/);
}

/**
 * Parses one question file.
 *
 * @param bytes the file's content
 * @param file the path used in problem reports
 * @param source the path relative to the bank folder
 * @param banks the configured bank names; a question naming another bank is a problem
 */
export function parseQuestionFile(
  bytes: Uint8Array,
  file: string,
  source: string,
  banks: readonly string[],
): { question: ParsedQuestion | null; problems: Problem[] } {
  const problems: Problem[] = [];
  const report = (line: number, message: string): void => {
    problems.push({ file, line, message });
  };
  const lines = decodeLines(bytes);
  if (lines === null) {
    report(1, 'file is not valid UTF-8');
    return { question: null, problems };
  }
  if (lines[0] !== FRONT_MATTER_FENCE) {
    report(1, 'the first line must be exactly "---" (start of the front matter)');
    return { question: null, problems };
  }
  const closing = lines.indexOf(FRONT_MATTER_FENCE, 1);
  if (closing < 0) {
    report(lines.length, 'the front matter is not closed by a line "---"');
    return { question: null, problems };
  }

  const fields = new Map<string, { value: string; line: number }>();
  for (let i = 1; i < closing; i += 1) {
    const lineNo = i + 1;
    const raw = lines[i]!;
    const colon = raw.indexOf(':');
    if (colon < 0) {
      report(lineNo, 'expected "key: value"');
      continue;
    }
    const key = raw.slice(0, colon).trim();
    const value = raw.slice(colon + 1).trim();
    if (!KNOWN_KEYS.has(key)) {
      report(lineNo, `unknown key "${key}"`);
      continue;
    }
    if (fields.has(key)) {
      report(lineNo, `duplicate key "${key}"`);
      continue;
    }
    fields.set(key, { value, line: lineNo });
  }

  const bank = fields.get('bank');
  if (bank === undefined || bank.value === '') {
    report(bank?.line ?? 1, 'the front matter needs a non-empty "bank"');
  } else if (!banks.includes(bank.value)) {
    report(bank.line, `bank "${bank.value}" is not listed in banks.json`);
  }
  const subject = fields.get('subject');
  if (subject === undefined || subject.value === '') {
    report(subject?.line ?? 1, 'the front matter needs a non-empty "subject"');
  }

  const dateField = (key: 'created' | 'updated', fallback: string): string => {
    const field = fields.get(key);
    if (field === undefined) return fallback;
    const normalised = normaliseDateTime(field.value);
    if (normalised === null) {
      report(
        field.line,
        `"${key}" must be an ISO 8601 date-time with a zone, e.g. 2024-05-01T08:00:00Z`,
      );
      return fallback;
    }
    return normalised;
  };
  const createdAt = dateField('created', DEFAULT_CREATED);
  const updatedAt = dateField('updated', createdAt);

  const tags: string[] = [];
  for (const name of (fields.get('tags')?.value ?? '').split(/[,，]/)) {
    const trimmed = name.trim();
    if (trimmed !== '' && !tags.includes(trimmed)) tags.push(trimmed);
  }

  let pinnedId: ParsedQuestion['pinnedId'] = null;
  const idField = fields.get('id');
  if (idField !== undefined) {
    const id = /^[1-9][0-9]{0,15}$/.test(idField.value) ? Number(idField.value) : NaN;
    if (Number.isSafeInteger(id)) pinnedId = { id, line: idField.line };
    else report(idField.line, '"id" must be a positive integer without sign or leading zeros');
  }

  const optional = (key: string): string | null => {
    const value = fields.get(key)?.value ?? '';
    return value === '' ? null : value;
  };

  // Body: question content up to the first marker, then one answer per marker.
  const markers: number[] = [];
  for (let i = closing + 1; i < lines.length; i += 1) {
    if (lines[i] === ANSWER_MARKER) markers.push(i);
  }
  const firstMarker = markers[0];
  if (firstMarker === undefined) {
    report(closing + 2, `the question needs at least one answer (a line "${ANSWER_MARKER}")`);
  }
  const content = trimBlankLines(lines.slice(closing + 1, firstMarker ?? lines.length));
  const answers: string[] = [];
  markers.forEach((start, index) => {
    const end = markers[index + 1] ?? lines.length;
    const text = trimBlankLines(lines.slice(start + 1, end));
    if (text === '') report(start + 1, `answer ${index + 1} is empty`);
    answers.push(text);
  });

  if (problems.length > 0) return { question: null, problems };
  return {
    question: {
      source,
      bank: bank!.value,
      subject: subject!.value,
      content,
      level: optional('level'),
      annotations: optional('annotations'),
      tags,
      createdAt,
      updatedAt,
      answers,
      pinnedId,
    },
    problems,
  };
}

/** Finds the 1-based line of a character offset in a text. */
function lineOf(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i += 1) {
    if (text[i] === '\n') line += 1;
  }
  return line;
}

/**
 * Finds where a text stops being valid JSON (JSON.parse does not always say), by scanning it
 * with a small recursive-descent reader.
 */
function jsonErrorOffset(text: string): number {
  class Stop extends Error {}
  let i = 0;
  const fail = (): never => {
    throw new Stop();
  };
  const space = (): void => {
    while (i < text.length && ' \t\r\n'.includes(text[i]!)) i += 1;
  };
  const literal = (word: string): void => {
    if (text.startsWith(word, i)) i += word.length;
    else fail();
  };
  const string = (): void => {
    i += 1;
    while (i < text.length && text[i] !== '"') {
      if (text.charCodeAt(i) < 0x20) fail();
      if (text[i] === '\\') {
        i += 1;
        if (text[i] === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) fail();
          i += 4;
        } else if (!'"\\/bfnrt'.includes(text[i] ?? 'x')) fail();
      }
      i += 1;
    }
    if (i >= text.length) fail();
    i += 1;
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      i += 1;
      space();
      if (text[i] === close) {
        i += 1;
        return;
      }
      for (;;) {
        if (c === '{') {
          space();
          if (text[i] !== '"') fail();
          string();
          space();
          if (text[i] !== ':') fail();
          i += 1;
        }
        value();
        space();
        if (text[i] === ',') i += 1;
        else if (text[i] === close) {
          i += 1;
          return;
        } else fail();
      }
    }
    if (c === '"') string();
    else if (c === 't') literal('true');
    else if (c === 'f') literal('false');
    else if (c === 'n') literal('null');
    else {
      const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
      if (!number) fail();
      i += number![0].length;
    }
  };
  try {
    value();
    space();
    return i;
  } catch (error) {
    if (error instanceof Stop) return i;
    throw error;
  }
}

/** Parses banks.json: `{"banks": [names...]}` with unique non-empty names. */
export function parseBanksJson(
  bytes: Uint8Array,
  file: string,
): { banks: string[]; problems: Problem[] } {
  const problems: Problem[] = [];
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { banks: [], problems: [{ file, line: 1, message: 'file is not valid UTF-8' }] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    const line = lineOf(text, jsonErrorOffset(text));
    return { banks: [], problems: [{ file, line, message: 'invalid JSON' }] };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return {
      banks: [],
      problems: [{ file, line: 1, message: 'expected an object {"banks": [...]}' }],
    };
  }
  const record = parsed as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key !== 'banks') {
      problems.push({
        file,
        line: lineOf(text, text.indexOf(JSON.stringify(key))),
        message: `unknown key "${key}"`,
      });
    }
  }
  const list = record['banks'];
  if (!Array.isArray(list)) {
    problems.push({ file, line: 1, message: '"banks" must be an array of bank names' });
    return { banks: [], problems };
  }
  const banks: string[] = [];
  let searchFrom = 0;
  for (const entry of list as unknown[]) {
    const literal = JSON.stringify(entry);
    const found = literal === undefined ? -1 : text.indexOf(literal, searchFrom);
    const line = found < 0 ? 1 : lineOf(text, found);
    if (found >= 0) searchFrom = found + literal.length;
    if (typeof entry !== 'string' || entry.trim() === '') {
      problems.push({ file, line, message: 'each bank name must be a non-empty text' });
    } else if (entry !== entry.trim()) {
      problems.push({ file, line, message: `bank name "${entry}" has leading or trailing spaces` });
    } else if (banks.includes(entry)) {
      problems.push({ file, line, message: `bank "${entry}" is listed twice` });
    } else {
      banks.push(entry);
    }
  }
  return { banks, problems };
}

/** Compares two texts by Unicode code point (UTF-16 `<` would misorder astral characters). */
function compareCodePoints(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** Lists `*.md` files below a folder as relative paths with "/" separators, in code-point order. */
export function listQuestionFiles(folder: string): string[] {
  const found: string[] = [];
  const walk = (relative: string): void => {
    const entries = fs.readdirSync(path.join(folder, relative), { withFileTypes: true });
    for (const entry of entries) {
      const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile() && entry.name.endsWith('.md')) found.push(child);
    }
  };
  walk('');
  return found.sort(compareCodePoints);
}

/**
 * Reads and validates a whole bank folder. Every problem in every file is collected, so one run
 * reports all of them.
 */
export function readBankFolder(folder: string): BankReadResult {
  const banksFile = path.join(folder, 'banks.json');
  let stat: fs.Stats;
  try {
    stat = fs.statSync(folder);
  } catch {
    return { ok: false, problems: [{ file: folder, line: 1, message: 'bank folder not found' }] };
  }
  if (!stat.isDirectory()) {
    return { ok: false, problems: [{ file: folder, line: 1, message: 'not a folder' }] };
  }
  const banksBytes = readFileOrProblem(banksFile, 'banks.json is missing');
  if ('problem' in banksBytes) return { ok: false, problems: [banksBytes.problem] };
  const { banks, problems } = parseBanksJson(banksBytes.bytes, banksFile);
  const questions: ParsedQuestion[] = [];
  const files = listQuestionFiles(folder);
  for (const source of files) {
    const file = path.join(folder, source);
    const bytes = readFileOrProblem(file, 'file not found');
    if ('problem' in bytes) {
      problems.push(bytes.problem);
      continue;
    }
    const result = parseQuestionFile(bytes.bytes, file, source, banks);
    problems.push(...result.problems);
    if (result.question) questions.push(result.question);
  }
  problems.push(...pinnedIdClashes(questions, folder));
  if (files.length === 0) {
    problems.push({ file: folder, line: 1, message: 'the folder holds no question files (*.md)' });
  }
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, bank: { banks, questions } };
}

/** Reads a whole file; a missing file, a folder or a read error becomes a problem line. */
function readFileOrProblem(
  file: string,
  missing: string,
): { bytes: Buffer } | { problem: Problem } {
  try {
    return { bytes: fs.readFileSync(file) };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const message =
      code === 'ENOENT'
        ? missing
        : code === 'EISDIR'
          ? 'is a folder, not a file'
          : `cannot be read (${code ?? 'unknown error'})`;
    return { problem: { file, line: 1, message } };
  }
}

/** Two files that pin one id are both wrong; the later one (in file order) is reported. */
function pinnedIdClashes(questions: ParsedQuestion[], folder: string): Problem[] {
  const owners = new Map<number, string>();
  const problems: Problem[] = [];
  for (const question of questions) {
    if (question.pinnedId === null) continue;
    const owner = owners.get(question.pinnedId.id);
    if (owner === undefined) owners.set(question.pinnedId.id, question.source);
    else
      problems.push({
        file: path.join(folder, question.source),
        line: question.pinnedId.line,
        message: `id ${question.pinnedId.id} is also pinned by ${owner}`,
      });
  }
  return problems;
}

/** Formats a problem as `file:line: message`. */
export function formatProblem(problem: Problem): string {
  return `${problem.file}:${problem.line}: ${problem.message}`;
}
