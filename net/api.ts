/** The API operations the screens call. Each makes its own `ApiClient` and goes through `request`. */
import { ApiClient, request } from '@/net/http';
import { reqArray, requireObject } from '@/net/json';
import { Answer, Category, Question } from '@/net/records';
import { SearchHit } from '@/net/searchHit';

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

/**
 * The question banks. `refresh` (pull-to-refresh) drops every cached categories reply first.
 * Fails when the reply's data holds no "categories" array.
 */
export async function getCategories(context: unknown, refresh?: boolean): Promise<Category[]> {
  const client = getClient(context);
  setRefresh(client, refresh);
  const result = await request(client, '/api/v1/categories');
  const data = requireObject(result.data, '"data"');
  return Category.listFromJson(reqArray(data, 'categories'));
}

/** Named options of `getQuestions`. */
export type GetQuestionsOptions = {
  /** Drop every cached questions and answers reply first. */
  refresh?: boolean;
  /** Only the questions with this tag. */
  tag?: string;
};

/** The questions of a bank, or of one of its tags, in server order. */
export async function getQuestions(
  context: unknown,
  category?: string,
  { refresh, tag }: GetQuestionsOptions = {},
): Promise<Question[]> {
  const client = getClient(context);
  const query = new Map<string, string>();
  if (category !== undefined) query.set('category', category);
  if (tag !== undefined) query.set('tag', tag);
  setRefresh(client, refresh);
  const result = await request(client, '/api/v1/questions', query);
  return Question.listFromJson(result.data);
}

/** The answers of one question; always fetched from the server. */
export async function getAnswers(context: unknown, id: number): Promise<Answer[]> {
  if (!Number.isSafeInteger(id)) throw new TypeError('question id must be an integer');
  const client = getClient(context);
  client.options.extra.set('refresh', true);
  const result = await request(client, `/api/v1/questions/${id}/answers`);
  return Answer.listFromJson(result.data);
}

/** Named options of `searchQuestions`. */
export type SearchOptions = {
  /** Only the questions of this bank. */
  category?: string;
  /** Only the questions of this level. */
  level?: string;
  /** At most this many hits (the server allows 1 to 50, 20 when not given). */
  limit?: number;
};

/**
 * Questions of every bank that hold the words of `q` in their subject, body or answers, best
 * first. Searches skip the response cache: each text is asked once or twice while typing, a
 * stored reply would outlive a re-imported bank, and a hundred searches would push the bank
 * lists the cache is for out of it.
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
  const result = await request(client, '/api/v1/search', query);
  return SearchHit.listFromJson(result.data);
}
