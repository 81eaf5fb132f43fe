/**
 * Search requests and what a hit shows: query parsing, terms, marks and snippets. The search
 * itself is in `searcher.ts`.
 */
import {
  DEFAULT_SEARCH_LIMIT,
  MAX_SEARCH_CHARS,
  MAX_SEARCH_LIMIT,
  MAX_SEARCH_TERMS,
} from '../../lib/wire.ts';

/** What a search asks for, after validation. */
export interface SearchParams {
  /** The search text, trimmed; 1 to `MAX_QUERY_CHARS` characters. */
  q: string;
  /** Its terms as `searchTerms` gives them: 1 to `MAX_TERMS`. */
  terms: string[];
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
export type SearchRefusal = 'badSearchText' | 'badSearchLimit' | 'repeatedKey' | 'tooManyTerms';

export const MAX_QUERY_CHARS = MAX_SEARCH_CHARS;
export const MAX_LIMIT = MAX_SEARCH_LIMIT;
export const DEFAULT_LIMIT = DEFAULT_SEARCH_LIMIT;
/** Distinct terms a search may have once repeated and contained ones are folded away. */
export const MAX_TERMS = MAX_SEARCH_TERMS;
export const SNIPPET_CHARS = 80;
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
  const terms = searchTerms(q);
  if (terms.length === 0) return 'badSearchText';
  if (terms.length > MAX_TERMS) return 'tooManyTerms';
  const limitText = values.get('limit')?.[0];
  let limit = DEFAULT_LIMIT;
  if (limitText !== undefined) {
    if (!LIMIT_TEXT.test(limitText) || Number(limitText) > MAX_LIMIT) return 'badSearchLimit';
    limit = Number(limitText);
  }
  return {
    q,
    terms,
    category: values.get('category')?.[0] ?? null,
    level: values.get('level')?.[0] ?? null,
    limit,
  };
}

/** Length in code points, as people count characters. */
export function codePointLength(text: string): number {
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

/**
 * The distinct (case-folded) terms of a search text, in the order typed. Control characters
 * (a NUL, say) part words like white space. All terms must be found, so a term found inside
 * another term adds nothing and is left out.
 */
export function searchTerms(q: string): string[] {
  const terms: string[] = [];
  for (const word of q.split(/[\s\p{Cc}]+/u)) {
    const term = fold(word);
    if (term !== '' && !terms.includes(term)) terms.push(term);
  }
  return terms.filter((term) => !terms.some((other) => other !== term && other.includes(term)));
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
