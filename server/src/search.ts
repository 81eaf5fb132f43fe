/**
 * Full-text search over the questions of every bank: query parsing, ranking, snippets and marks.
 *
 * A term of three or more characters is looked up in the trigram index and ranked with bm25
 * (subject over body over answers). Shorter terms (a single Chinese character such as 锁) are
 * beyond what trigrams can index; they are looked for in the subjects and bodies, which are kept
 * in memory for that; beside a longer term they are checked on the rows the index found, in
 * every column. A question counts only when every term is found.
 */
import type Database from 'better-sqlite3';

/** What a search asks for, after validation. */
export interface SearchParams {
  /** The search text, trimmed; 1 to `MAX_QUERY_CHARS` characters. */
  q: string;
  /** Only this bank (exact name); null for all. */
  category: string | null;
  /** Only this level (exact text); null for all. */
  level: string | null;
  /** At most this many hits, 1 to `MAX_LIMIT`. */
  limit: number;
}

/** A mark: the UTF-16 offsets [start, end) of a matched piece of text. */
export type Mark = [number, number];

/** One hit: the question's id, where its terms were found, and a short plain-text excerpt. */
export interface SearchHit {
  id: number;
  /** Marks in the question's subject as served. */
  subjectMarks: Mark[];
  /** At most `SNIPPET_CHARS` characters of the body or answers, around the first hit there. */
  snippet: string;
  /** Marks in `snippet`. */
  marks: Mark[];
}

/** Why a search request was refused. */
export type SearchRefusal = 'badSearchText' | 'badSearchLimit' | 'repeatedKey';

export const MAX_QUERY_CHARS = 100;
export const MAX_LIMIT = 50;
export const DEFAULT_LIMIT = 20;
export const SNIPPET_CHARS = 80;
/** The in-memory scan for short terms stops after this long and returns what it found. */
export const SCAN_BUDGET_MS = 200;

/** Terms of at least this many characters can be looked up in the trigram index. */
const INDEXED_TERM_CHARS = 3;
/** Characters of context kept before the first hit in a snippet. */
const LEAD_CHARS = 16;
const ELLIPSIS = '…';
const LIMIT_TEXT = /^[1-9][0-9]?$/;

/**
 * Reads the search keys of a query: "q" (required), "category", "level", "limit". A repeated key
 * is refused like on the questions route; other keys are ignored.
 */
export function parseSearchQuery(query: [string, string][]): SearchParams | SearchRefusal {
  const values = new Map<string, string[]>();
  for (const [key, value] of query) {
    if (key === 'q' || key === 'category' || key === 'level' || key === 'limit') {
      values.set(key, [...(values.get(key) ?? []), value]);
    }
  }
  for (const list of values.values()) if (list.length > 1) return 'repeatedKey';
  const q = (values.get('q')?.[0] ?? '').trim();
  const length = codePointLength(q);
  if (length < 1 || length > MAX_QUERY_CHARS) return 'badSearchText';
  const limitText = values.get('limit')?.[0];
  let limit = DEFAULT_LIMIT;
  if (limitText !== undefined) {
    if (!LIMIT_TEXT.test(limitText) || Number(limitText) > MAX_LIMIT) return 'badSearchLimit';
    limit = Number(limitText);
  }
  return {
    q,
    category: values.get('category')?.[0] ?? null,
    level: values.get('level')?.[0] ?? null,
    limit,
  };
}

function codePointLength(text: string): number {
  return Array.from(text).length;
}

/**
 * Case-folds text one code point at a time, keeping any code point whose lower case has another
 * length, so offsets in the folded text are offsets in the original.
 */
export function fold(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/** The distinct (case-folded) terms of a search text, in the order typed. */
export function searchTerms(q: string): string[] {
  const terms: string[] = [];
  for (const word of q.split(/\s+/u)) {
    const term = fold(word);
    if (term !== '' && !terms.includes(term)) terms.push(term);
  }
  return terms;
}

/** Every place in `text` where one of the folded `terms` occurs, sorted, overlaps merged. */
export function findMarks(text: string, terms: readonly string[]): Mark[] {
  const folded = fold(text);
  const found: Mark[] = [];
  for (const term of terms) {
    for (let at = folded.indexOf(term); at >= 0; at = folded.indexOf(term, at + 1)) {
      found.push([at, at + term.length]);
    }
  }
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: Mark[] = [];
  for (const mark of found) {
    const last = merged[merged.length - 1];
    if (last !== undefined && mark[0] <= last[1]) last[1] = Math.max(last[1], mark[1]);
    else merged.push([mark[0], mark[1]]);
  }
  return merged;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function isWordChar(text: string, at: number): boolean {
  return /[A-Za-z0-9_]/.test(text[at] ?? '');
}

/**
 * A window of at most `SNIPPET_CHARS` UTF-16 units of `text` that starts a little before
 * `hit`, with "…" where it cuts the text, and the marks of `terms` inside it. The window does
 * not cut a Latin word or a surrogate pair in two; a mark cut by its end is shortened to what
 * is shown.
 */
export function makeSnippet(
  text: string,
  hit: number,
  terms: readonly string[],
): { snippet: string; marks: Mark[] } {
  if (text.length <= SNIPPET_CHARS) return { snippet: text, marks: findMarks(text, terms) };
  let start = Math.max(0, Math.min(hit - LEAD_CHARS, text.length - (SNIPPET_CHARS - 1)));
  while (start > 0 && start < hit && isWordChar(text, start - 1) && isWordChar(text, start)) {
    start += 1;
  }
  while (start > 0 && start < hit && text[start] === ' ') start += 1;
  if (start > 0 && isLowSurrogate(text.charCodeAt(start))) start += 1;
  const prefix = start > 0 ? ELLIPSIS : '';
  let end = start + SNIPPET_CHARS - prefix.length;
  if (end < text.length) {
    end -= 1; // room for the closing ellipsis
    const floor = Math.min(hit + 1, end);
    let cut = end;
    while (cut > floor && isWordChar(text, cut - 1) && isWordChar(text, cut)) cut -= 1;
    if (cut > floor) end = cut;
    while (end > floor && text[end - 1] === ' ') end -= 1;
    if (isLowSurrogate(text.charCodeAt(end))) end -= 1;
  } else {
    end = text.length;
  }
  const suffix = end < text.length ? ELLIPSIS : '';
  const snippet = prefix + text.slice(start, end) + suffix;
  // Marks are found in the whole text, so a term cut by the window still shows its visible part.
  const marks: Mark[] = [];
  for (const [from, to] of findMarks(text, terms)) {
    const a = Math.max(from, start);
    const b = Math.min(to, end);
    if (a < b) marks.push([a - start + prefix.length, b - start + prefix.length]);
  }
  return { snippet, marks };
}

/** The first place where any of the terms occurs in folded text, or -1. */
function firstHit(folded: string, terms: readonly string[]): number {
  let best = -1;
  for (const term of terms) {
    const at = folded.indexOf(term);
    if (at >= 0 && (best < 0 || at < best)) best = at;
  }
  return best;
}

/**
 * The snippet of a hit: around the first hit in the body, else in the answers; with no hit in
 * either (the terms were in the subject), the start of the body, or of the answers when the body
 * is empty.
 */
export function snippetFor(
  body: string,
  answers: string,
  terms: readonly string[],
): { snippet: string; marks: Mark[] } {
  const inBody = firstHit(fold(body), terms);
  if (inBody >= 0) return makeSnippet(body, inBody, terms);
  const inAnswers = firstHit(fold(answers), terms);
  if (inAnswers >= 0) return makeSnippet(answers, inAnswers, terms);
  return makeSnippet(body !== '' ? body : answers, 0, terms);
}

/** An FTS5 query that asks for every term as a quoted string (no operator can slip in). */
function matchExpression(terms: readonly string[]): string {
  return terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' ');
}

/** What the scan for short terms keeps of each question, in served order. */
interface ScanRow {
  id: number;
  category: string;
  level: string | null;
  subject: string;
  body: string;
}

/** Options of `createSearcher`. */
export interface SearcherOptions {
  /** Milliseconds of a monotonic clock; `performance.now` unless a test moves time. */
  now?: () => number;
}

/** Searches one open bank database that carries the search table. */
export interface Searcher {
  search(params: SearchParams): SearchHit[];
}

/** A LIKE pattern that finds `term` anywhere, with its own wildcards taken literally. */
function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Prepares the search statements on `db`; the scan data is read on the first short term. */
export function createSearcher(db: Database.Database, options: SearcherOptions = {}): Searcher {
  const now = options.now ?? (() => performance.now());
  // Ties in bm25 keep the served order: banks in order, then file order. Short terms beside a
  // long one are checked on the few rows the index found, in every column.
  const rankedStatements = new Map<number, Database.Statement>();
  const ranked = (shortTerms: number): Database.Statement => {
    let stmt = rankedStatements.get(shortTerms);
    if (stmt === undefined) {
      const contains = Array.from(
        { length: shortTerms },
        (_, i) =>
          `AND (s.subject LIKE @p${i} ESCAPE '\\' OR s.body LIKE @p${i} ESCAPE '\\'` +
          ` OR s.answers LIKE @p${i} ESCAPE '\\')`,
      ).join('\n        ');
      stmt = db.prepare(
        `SELECT s.rowid AS id
           FROM search s
           JOIN questions q ON q.id = s.rowid
           JOIN categories c ON c.id = q.category_id
          WHERE search MATCH @match
            AND (@category IS NULL OR c.name = @category)
            AND (@level IS NULL OR q.level = @level)
            ${contains}
          ORDER BY bm25(search, 10.0, 4.0, 1.0), c.position, q.position
          LIMIT @limit`,
      );
      rankedStatements.set(shortTerms, stmt);
    }
    return stmt;
  };
  const texts = db.prepare('SELECT subject, body, answers FROM search WHERE rowid = ?');
  const scanRows = db.prepare(
    `SELECT q.id AS id, c.name AS category, q.level AS level, s.subject AS subject, s.body AS body
       FROM questions q
       JOIN categories c ON c.id = q.category_id
       JOIN search s ON s.rowid = q.id
      ORDER BY c.position, q.position`,
  );

  // Another connection may replace the content in place; data_version tells when it did.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let scan: {
    version: unknown;
    rows: ScanRow[];
    folded: { subject: string; body: string }[];
  } | null = null;
  const scanData = () => {
    const version = dataVersion.get();
    if (scan === null || scan.version !== version) {
      const rows = scanRows.all() as ScanRow[];
      const folded = rows.map((r) => ({ subject: fold(r.subject), body: fold(r.body) }));
      scan = { version, rows, folded };
    }
    return scan;
  };

  /** Short terms only: subjects and bodies, subject hits first, served order within. */
  const scanFor = (terms: string[], params: SearchParams): number[] => {
    const deadline = now() + SCAN_BUDGET_MS;
    const { rows, folded } = scanData();
    const inSubject: number[] = [];
    const inBody: number[] = [];
    for (let i = 0; i < rows.length && inSubject.length < params.limit; i += 1) {
      if ((i & 1023) === 1023 && now() > deadline) break;
      const row = rows[i]!;
      if (params.category !== null && row.category !== params.category) continue;
      if (params.level !== null && row.level !== params.level) continue;
      const { subject, body } = folded[i]!;
      if (terms.every((t) => subject.includes(t))) inSubject.push(row.id);
      else if (terms.every((t) => subject.includes(t) || body.includes(t))) inBody.push(row.id);
    }
    return [...inSubject, ...inBody].slice(0, params.limit);
  };

  /** Long terms through the index, best first. */
  const indexFor = (long: string[], short: string[], params: SearchParams): number[] => {
    const bind: Record<string, unknown> = {
      match: matchExpression(long),
      category: params.category,
      level: params.level,
      limit: params.limit,
    };
    short.forEach((term, i) => (bind[`p${i}`] = containsPattern(term)));
    return (ranked(short.length).all(bind) as { id: number }[]).map((r) => r.id);
  };

  return {
    search(params) {
      const terms = searchTerms(params.q);
      const long = terms.filter((t) => codePointLength(t) >= INDEXED_TERM_CHARS);
      const short = terms.filter((t) => codePointLength(t) < INDEXED_TERM_CHARS);
      const ids = long.length > 0 ? indexFor(long, short, params) : scanFor(short, params);
      return ids.map((id) => {
        const row = texts.get(id) as { subject: string; body: string; answers: string };
        return {
          id,
          subjectMarks: findMarks(row.subject, terms),
          ...snippetFor(row.body, row.answers, terms),
        };
      });
    },
  };
}
