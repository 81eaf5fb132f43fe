/** The API operations the screens call. Each makes its own `ApiClient` and goes through `request`. */
import type { QueryParams } from '@/net/uri';
import { ApiClient, exchange, requestData, sharedHttp } from '@/net/http';
import type { RecordId } from '@/net/json';
import { isRecordId, reqArray, requireObject } from '@/net/json';
import { forgetReply } from '@/net/netCache';
import type { ApiResult } from '@/net/records';
import { Answer, Category, Question } from '@/net/records';
import { SearchHit } from '@/net/searchHit';
import { buildUri } from '@/net/uri';

function getClient(context: unknown): ApiClient {
  const client = new ApiClient(context);
  client.options.method = 'get';
  return client;
}

function setRefresh(client: ApiClient, refresh: boolean | undefined): void {
  if (refresh === undefined) return;
  client.options.extra.set('refresh', refresh);
  client.options.extra.set('list', true);
}

type ReadList<T> = (result: ApiResult) => T[];

// Records already built from a reply body. A reply served from the cache hands back the same
// body, so a hit reuses its records instead of building them again.
const built = new WeakMap<object, { read: ReadList<unknown>; records: unknown[] }>();

/**
 * Sends the request and reads its list. The records of a body are built once. A reply whose
 * list does not decode is also dropped from the cache, so that the next load asks the server
 * again.
 */
async function fetchList<T>(
  client: ApiClient,
  path: string,
  query: QueryParams | undefined,
  read: ReadList<T>,
): Promise<readonly T[]> {
  const { result, response } = await exchange(client, path, query);
  const body = response.data as object;
  const known = built.get(body);
  if (known && known.read === read) return known.records as T[];
  try {
    const records = read(result);
    built.set(body, { read, records });
    return records;
  } catch (error) {
    forgetReply(response);
    throw error;
  }
}

// The list loads on their way, by request URI, that a caller asking to join may share. A
// refresh is never listed nor joined: it must reach the server, and it is the user's own.
const underWay = new Map<string, Promise<readonly unknown[]>>();

/**
 * Loads a list: each caller gets its own array, so a screen that reorders its list (random
 * practice) leaves the others alone. With `join`, an identical load already on its way (not a
 * refresh) answers instead of a request of its own: one request, and so at most one toast, for
 * the screens that read the same list at the same moment (a page opened by its address over the
 * home tab). Without it the request goes out as always, so two loads a user starts stay two.
 */
async function loadList<T>(
  client: ApiClient,
  path: string,
  query: QueryParams | undefined,
  read: ReadList<T>,
  join = false,
): Promise<T[]> {
  if (client.options.extra.get('refresh') === true) {
    return (await fetchList(client, path, query, read)).slice();
  }
  const key = buildUri(sharedHttp.defaults.baseURL ?? '', path, query);
  let load = join ? (underWay.get(key) as Promise<readonly T[]> | undefined) : undefined;
  if (load === undefined) {
    const started = fetchList(client, path, query, read);
    underWay.set(key, started);
    const settled = () => {
      if (underWay.get(key) === started) underWay.delete(key);
    };
    started.then(settled, settled);
    load = started;
  }
  return (await load).slice();
}

/** Options of the list operations for a screen that only reads the list. */
export type JoinOptions = {
  /** Share an identical load already on its way instead of sending another request. */
  join?: boolean;
};

const readCategories: ReadList<Category> = (result) =>
  Category.listFromJson(reqArray(requireObject(result.data, '"data"'), 'categories'));
const readQuestions: ReadList<Question> = (result) => Question.listFromJson(result.data);
const readAnswers: ReadList<Answer> = (result) => Answer.listFromJson(result.data);

/**
 * The question banks. `refresh` (pull-to-refresh) drops every cached categories reply first;
 * `join` shares a load already on its way. Fails when the reply's data holds no "categories"
 * array.
 */
export async function getCategories(
  context: unknown,
  refresh?: boolean,
  { join }: JoinOptions = {},
): Promise<Category[]> {
  const client = getClient(context);
  setRefresh(client, refresh);
  return loadList(client, '/api/v1/categories', undefined, readCategories, join);
}

/** Named options of `getQuestions`. */
export type GetQuestionsOptions = JoinOptions & {
  /** Drop every cached questions and answers reply first. */
  refresh?: boolean;
  /** Only the questions with this tag. */
  tag?: string;
};

/** The questions of a bank, or of one of its tags, in server order. */
export async function getQuestions(
  context: unknown,
  category?: string,
  { refresh, tag, join }: GetQuestionsOptions = {},
): Promise<Question[]> {
  const client = getClient(context);
  const query = new Map<string, string>();
  if (category !== undefined) query.set('category', category);
  if (tag !== undefined) query.set('tag', tag);
  setRefresh(client, refresh);
  return loadList(client, '/api/v1/questions', query, readQuestions, join);
}

/**
 * The answers of one question; always fetched from the server. The id goes into the path in
 * decimal exactly as it is, a `bigint` beyond 2^53 included.
 */
export async function getAnswers(context: unknown, id: RecordId): Promise<Answer[]> {
  if (!isRecordId(id)) throw new TypeError('question id must be a 64-bit integer');
  const client = getClient(context);
  client.options.extra.set('refresh', true);
  return loadList(client, `/api/v1/questions/${id.toString()}/answers`, undefined, readAnswers);
}

/** Named options of `searchQuestions`. */
export type SearchOptions = {
  /** Only the questions of this bank. */
  category?: string;
  /** Only the questions of this level. */
  level?: string;
  /** At most this many hits: 1 to `MAX_SEARCH_LIMIT`, `DEFAULT_SEARCH_LIMIT` when not given. */
  limit?: number;
};

/**
 * Questions of every bank that hold the words of `q` in their subject, body or answers, best
 * first. Searches skip the response cache: each text is asked once or twice while typing, a
 * stored reply would outlive a re-imported bank, and a hundred searches would push the bank
 * lists the cache is for out of it. Hits that do not decode are reported as a bad reply (toast
 * and error line) and fail the search.
 */
export async function searchQuestions(
  context: unknown,
  q: string,
  { category, level, limit }: SearchOptions = {},
): Promise<SearchHit[]> {
  const client = getClient(context);
  client.options.extra.set('noCache', true);
  const query = new Map<string, string>([['q', q]]);
  if (category !== undefined) query.set('category', category);
  if (level !== undefined) query.set('level', level);
  if (limit !== undefined) query.set('limit', String(limit));
  // Unlike the lists above, hits that do not decode are a bad reply of their own: one toast.
  return requestData(client, '/api/v1/search', query, (result) =>
    SearchHit.listFromJson(result.data),
  );
}
