/** The API's routes: what each path answers, as cached replies, a search or an error. */
import type { Content } from './bankSource.ts';
import { envelopeText, JSON_TYPE } from './errors.ts';
import type { ErrorKind } from './errors.ts';
import { hashTag } from './replies.ts';
import type { ReplyParts } from './replies.ts';
import { parseSearchQuery } from './search.ts';
import type { SearchParams } from './search.ts';

/** The fixed-form error that answers a question id with no question; still HTTP 200. */
const NO_QUESTION = [40401, '题目不存在'] as const;

const ANSWERS_PATH = /^\/pic\/api\/v1\/questions\/([^/]*)\/answers$/;
const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;
/** Part of every API validator: a change in how replies are written changes them all. */
const REPLY_FORMAT = 'envelope-1';

/** A question id as the path carries it: a positive decimal without sign or leading zeros. */
function parseQuestionId(raw: string): number | null {
  if (!DECIMAL_ID.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

/** An API reply that clients may keep and revalidate, tagged by content version and key. */
export function apiParts(content: Content, key: string, dataJson: string, code = 0): ReplyParts {
  const error = code === 0 ? null : NO_QUESTION[1];
  return {
    status: 200,
    type: JSON_TYPE,
    body: Buffer.from(envelopeText(code, error, dataJson), 'utf8'),
    cacheControl: 'no-cache',
    tag: hashTag(REPLY_FORMAT, content.snapshot.version, key),
    compressible: true,
    effort: 'quick',
  };
}

/**
 * What an API route answers: a reply cached under a key (built on first demand), a search to
 * run for this request alone (free text would fill the cache), or an error.
 */
export type RouteAnswer =
  { key: string; build: () => ReplyParts } | { search: SearchParams } | { error: ErrorKind };

/** An API route: reads the current content and the decoded query (and the path's match). */
export type ApiRoute = (
  content: Content,
  query: [string, string][],
  match: string[],
) => RouteAnswer;

function categoriesRoute(content: Content): RouteAnswer {
  const key = 'categories';
  return { key, build: () => apiParts(content, key, content.snapshot.categoriesJson()) };
}

function questionsRoute(content: Content, query: [string, string][]): RouteAnswer {
  // Only these two keys mean something; anything else in the query is ignored.
  let category: string | null = null;
  let tag: string | null = null;
  let categories = 0;
  let tags = 0;
  for (const [name, value] of query) {
    if (name === 'category') {
      category = value;
      categories += 1;
    } else if (name === 'tag') {
      tag = value;
      tags += 1;
    }
  }
  if (categories > 1 || tags > 1) return { error: 'repeatedKey' };
  const { names, tagNames } = content.snapshot;
  // Names the bank does not have all share one empty reply, so odd queries add no entries.
  const known =
    (category === null || names.has(category)) &&
    (tag === null || (category === null ? tagNames.has(tag) : names.get(category)!.has(tag)));
  if (!known)
    return { key: 'questions:none', build: () => apiParts(content, 'questions:none', '[]') };
  const key = `questions:${JSON.stringify([category, tag])}`;
  return {
    key,
    build: () => apiParts(content, key, content.snapshot.questionsJson(category, tag)),
  };
}

function answersRoute(content: Content, _query: [string, string][], match: string[]): RouteAnswer {
  const id = parseQuestionId(match[1]!);
  if (id === null) return { error: 'badId' };
  if (!content.snapshot.hasQuestion(id)) {
    // The app shows the message and an empty list, so this stays a 200.
    return {
      key: 'answers:none',
      build: () => ({
        ...apiParts(content, 'answers:none', '[]', NO_QUESTION[0]),
        tag: null,
        cacheControl: 'no-store',
      }),
    };
  }
  const key = `answers:${id}`;
  return { key, build: () => apiParts(content, key, content.snapshot.answersJson(id) ?? '[]') };
}

/** A whole bank in one reply: its questions in served order, each with its answers. */
function bankAnswersRoute(content: Content, query: [string, string][]): RouteAnswer {
  let category: string | null = null;
  let categories = 0;
  for (const [name, value] of query) {
    if (name === 'category') {
      category = value;
      categories += 1;
    }
  }
  if (categories > 1) return { error: 'repeatedKey' };
  // No bank named, or one the content lacks: the same empty reply as an unknown bank's list.
  if (category === null || !content.snapshot.names.has(category))
    return { key: 'questions:none', build: () => apiParts(content, 'questions:none', '[]') };
  const key = `bank-answers:${JSON.stringify(category)}`;
  const name = category;
  return { key, build: () => apiParts(content, key, content.snapshot.bankAnswersJson(name)) };
}

function searchRoute(_content: Content, query: [string, string][]): RouteAnswer {
  const params = parseSearchQuery(query);
  if (typeof params === 'string') return { error: params };
  return { search: params };
}

/** API routes by exact path. A new GET route is one more entry here. */
export const API_ROUTES = new Map<string, ApiRoute>([
  ['/pic/api/v1/categories', categoriesRoute],
  ['/pic/api/v1/questions', questionsRoute],
  ['/pic/api/v1/questions/answers', bankAnswersRoute],
  ['/pic/api/v1/search', searchRoute],
]);

/** API routes whose path carries a value. */
export const API_PATTERNS: [RegExp, ApiRoute][] = [[ANSWERS_PATH, answersRoute]];

/** The route of an API path and the values its path carries, or null for no route. */
export function findRoute(path: string): { route: ApiRoute; match: string[] } | null {
  const exact = API_ROUTES.get(path);
  if (exact !== undefined) return { route: exact, match: [] };
  for (const [pattern, route] of API_PATTERNS) {
    const found = pattern.exec(path);
    if (found) return { route, match: found };
  }
  return null;
}
