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

/** One hit: the question, where its terms were found, and a short plain-text excerpt. */
export interface SearchHit {
  /** The question as the questions route serves it, as JSON text. */
  questionJson: string;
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
 * Case-folds text so that offsets in the folded text are offsets in the original: a code point
 * whose lower case has another length is kept as it is.
 */
export function fold(text: string): string {
  const lower = text.toLowerCase();
  // Lower-casing only ever lengthens a code point (İ → i̇), so an equal length means that every
  // code point kept its length: the common case, done in one native call.
  if (lower.length === text.length) return lower;
  let out = '';
  for (const ch of text) {
    const folded = ch.toLowerCase();
    out += folded.length === ch.length ? folded : ch;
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
  answers: () => string,
  terms: readonly string[],
): { snippet: string; marks: Mark[] } {
  const inBody = firstHit(fold(body), terms);
  if (inBody >= 0) return makeSnippet(body, inBody, terms);
  const answerText = answers();
  const inAnswers = firstHit(fold(answerText), terms);
  if (inAnswers >= 0) return makeSnippet(answerText, inAnswers, terms);
  return makeSnippet(body !== '' ? body : answerText, 0, terms);
}

/** An FTS5 query that asks for every term as a quoted string (no operator can slip in). */
function matchExpression(terms: readonly string[]): string {
  return terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' ');
}

/** Options of `createSearcher`. */
export interface SearcherOptions {
  /** Milliseconds of a monotonic clock; `performance.now` unless a test moves time. */
  now?: () => number;
}

/** Searches one open bank database that carries the search tables. */
export interface Searcher {
  search(params: SearchParams): SearchHit[];
}

/**
 * One text per row, folded and joined by line breaks (a term never holds white space, so no match
 * spans two rows), to find the rows that hold a term with a few native `indexOf` calls.
 */
class JoinedTexts {
  private readonly text: string;
  private readonly starts: Int32Array;

  constructor(texts: readonly string[]) {
    this.starts = new Int32Array(texts.length + 1);
    let at = 0;
    texts.forEach((text, row) => {
      this.starts[row] = at;
      at += text.length + 1;
    });
    this.starts[texts.length] = at;
    this.text = texts.join('\n');
  }

  /** Calls `visit` with each row that holds `term`, in order, until it returns false. */
  rowsWith(term: string, visit: (row: number) => boolean): void {
    const { text, starts } = this;
    for (let at = text.indexOf(term); at >= 0;) {
      // The row whose start is the last one at or before the hit.
      let lo = 0;
      let hi = starts.length - 1;
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (starts[mid]! <= at) lo = mid;
        else hi = mid;
      }
      if (!visit(lo)) return;
      at = text.indexOf(term, starts[lo + 1]!);
    }
  }
}

/** What the searcher keeps of every search row, in served order (index = rowid − 1). */
interface Rows {
  categoryIds: number[];
  levels: (string | null)[];
  questionJsons: string[];
  /** Subjects and bodies as stored, for marks and snippets. */
  subjects: string[];
  bodies: string[];
  /** The same folded, for the scan of short terms. */
  foldedSubjects: string[];
  foldedBodies: string[];
  joinedSubjects: JoinedTexts;
  /** Subject and body of each row, folded, on one line. */
  joinedBoth: JoinedTexts;
  categoryIdByName: Map<string, number>;
  /** The first and last rowid of each bank that has questions, by category id. */
  bankRows: Map<number, [number, number]>;
}

/** A LIKE pattern that finds `term` anywhere, with its own wildcards taken literally. */
function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Prepares the search statements on `db`. The rows' filters and texts are read on the first
 * search; a searcher belongs to one unchanging bank file.
 */
export function createSearcher(db: Database.Database, options: SearcherOptions = {}): Searcher {
  const now = options.now ?? (() => performance.now());
  const answersOf = db.prepare('SELECT answers FROM search WHERE rowid = ?').pluck();

  // Everything but the answers, for every row: a few megabytes for ten thousand questions, and
  // what lets a hit and a short-term scan be served without a read.
  let rows: Rows | null = null;
  const loadRows = (): Rows => {
    if (rows !== null) return rows;
    const read = db
      .prepare(
        `SELECT r.category_id AS categoryId, r.level AS level, r.question_json AS questionJson,
                s.subject AS subject, s.body AS body
           FROM search_rows r JOIN search s ON s.rowid = r.rowid
          ORDER BY r.rowid`,
      )
      .all() as {
      categoryId: number;
      level: string | null;
      questionJson: string;
      subject: string;
      body: string;
    }[];
    const categories = db.prepare('SELECT id, name FROM categories').all() as {
      id: number;
      name: string;
    }[];
    const bankRows = new Map<number, [number, number]>();
    read.forEach(({ categoryId }, i) => {
      const range = bankRows.get(categoryId);
      if (range === undefined) bankRows.set(categoryId, [i + 1, i + 1]);
      else range[1] = i + 1;
    });
    const foldedSubjects = read.map((r) => fold(r.subject));
    const foldedBodies = read.map((r) => fold(r.body));
    rows = {
      categoryIds: read.map((r) => r.categoryId),
      levels: read.map((r) => r.level),
      questionJsons: read.map((r) => r.questionJson),
      subjects: read.map((r) => r.subject),
      bodies: read.map((r) => r.body),
      foldedSubjects,
      foldedBodies,
      joinedSubjects: new JoinedTexts(foldedSubjects),
      joinedBoth: new JoinedTexts(
        foldedSubjects.map((subject, i) => `${subject} ${foldedBodies[i]!}`),
      ),
      categoryIdByName: new Map(categories.map((c) => [c.name, c.id])),
      bankRows,
    };
    return rows;
  };

  // Ranked lookups, one statement per shape: which filters, and how many short terms ride along
  // (checked, on the rows the index found, in every column). Ties in bm25 keep the served order,
  // which is the rowid order. A bank's rows are one rowid range, which the index walks directly;
  // the level is looked up for each row found.
  const rankedStatements = new Map<string, Database.Statement>();
  const ranked = (bank: boolean, level: boolean, shortTerms: number): Database.Statement => {
    const key = `${bank}:${level}:${shortTerms}`;
    let stmt = rankedStatements.get(key);
    if (stmt === undefined) {
      const clauses = [
        ...(bank ? ['s.rowid BETWEEN @first AND @last'] : []),
        ...(level ? ['r.level = @level'] : []),
        ...Array.from(
          { length: shortTerms },
          (_, i) =>
            `(s.subject LIKE @p${i} ESCAPE '\\' OR s.body LIKE @p${i} ESCAPE '\\'` +
            ` OR s.answers LIKE @p${i} ESCAPE '\\')`,
        ),
      ];
      stmt = db
        .prepare(
          `SELECT s.rowid FROM search s
             ${level ? 'JOIN search_rows r ON r.rowid = s.rowid' : ''}
            WHERE search MATCH @match ${clauses.map((c) => `AND ${c}`).join(' ')}
            ORDER BY bm25(search, 10.0, 4.0, 1.0), s.rowid
            LIMIT @limit`,
        )
        .pluck();
      rankedStatements.set(key, stmt);
    }
    return stmt;
  };

  /**
   * Short terms only: subjects and bodies, subject hits first, served order within. The rows
   * holding the first term are found in the joined texts; the other terms are checked per row.
   */
  const scanFor = (terms: string[], params: SearchParams, category: number | null): number[] => {
    const deadline = now() + SCAN_BUDGET_MS;
    const r = loadRows();
    const [first, ...others] = terms as [string, ...string[]];
    let visits = 0;
    const keep = (row: number): boolean =>
      (category === null || r.categoryIds[row] === category) &&
      (params.level === null || r.levels[row] === params.level);
    const inTime = (): boolean => (++visits & 255) !== 0 || now() <= deadline;

    const inSubject: number[] = [];
    const taken = new Set<number>();
    r.joinedSubjects.rowsWith(first, (row) => {
      const subject = r.foldedSubjects[row]!;
      if (keep(row) && others.every((t) => subject.includes(t))) {
        inSubject.push(row + 1);
        taken.add(row);
      }
      return inSubject.length < params.limit && inTime();
    });
    const inBody: number[] = [];
    const room = params.limit - inSubject.length;
    if (room > 0) {
      r.joinedBoth.rowsWith(first, (row) => {
        if (taken.has(row) || !keep(row)) return inTime();
        const subject = r.foldedSubjects[row]!;
        const body = r.foldedBodies[row]!;
        if (others.every((t) => subject.includes(t) || body.includes(t))) inBody.push(row + 1);
        return inBody.length < room && inTime();
      });
    }
    return [...inSubject, ...inBody];
  };

  /** Long terms through the index, best first. */
  const indexFor = (
    long: string[],
    short: string[],
    params: SearchParams,
    category: number | null,
  ): number[] => {
    const bind: Record<string, unknown> = { match: matchExpression(long), limit: params.limit };
    if (category !== null) {
      const [first, last] = loadRows().bankRows.get(category)!;
      Object.assign(bind, { first, last });
    }
    if (params.level !== null) bind.level = params.level;
    short.forEach((term, i) => (bind[`p${i}`] = containsPattern(term)));
    return ranked(category !== null, params.level !== null, short.length).all(bind) as number[];
  };

  return {
    search(params) {
      const terms = searchTerms(params.q);
      const long = terms.filter((t) => codePointLength(t) >= INDEXED_TERM_CHARS);
      const short = terms.filter((t) => codePointLength(t) < INDEXED_TERM_CHARS);
      const { categoryIdByName, bankRows } = loadRows();
      let category: number | null = null;
      if (params.category !== null) {
        const id = categoryIdByName.get(params.category);
        // An unknown bank, or one without questions, has nothing to find.
        if (id === undefined || !bankRows.has(id)) return [];
        category = id;
      }
      const found =
        long.length > 0
          ? indexFor(long, short, params, category)
          : scanFor(short, params, category);
      const r = loadRows();
      return found.map((rowid) => {
        const row = rowid - 1;
        return {
          questionJson: r.questionJsons[row]!,
          subjectMarks: findMarks(r.subjects[row]!, terms),
          // The answers, the largest column, are read only when the body holds no hit.
          ...snippetFor(r.bodies[row]!, () => answersOf.get(rowid) as string, terms),
        };
      });
    },
  };
}
