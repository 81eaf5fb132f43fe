/**
 * The requests that download a bank for offline use. They go through the shared client (so
 * the login header and redirect rules hold) but never through the response cache: a download
 * must not push the lists the cache is for out of it, nor be answered from it. They show no
 * toast themselves; the download reports its one failure.
 */
import { retryDelay, sharedHttp } from '@/net/http';
import { isHttpError } from '@/net/httpError';
import type { RecordId } from '@/net/json';
import { reqArray, requireObject } from '@/net/json';
import { Answer, ApiResult, Category, Question } from '@/net/records';
import type { QueryParams } from '@/net/uri';
import { buildUri } from '@/net/uri';

/** One question of a bank with its answers. */
export type QuestionWithAnswers = { question: Question; answers: Answer[] };

async function getData(path: string, query?: QueryParams): Promise<unknown> {
  try {
    return await getDataOnce(path, query);
  } catch (error) {
    // A busy server (503 with a short Retry-After) is asked once more, as every GET is.
    const delay = retryDelay(error);
    if (delay === null) throw error;
    await new Promise((resolve) => setTimeout(resolve, delay));
    return getDataOnce(path, query);
  }
}

async function getDataOnce(path: string, query?: QueryParams): Promise<unknown> {
  const base = sharedHttp.defaults.baseURL ?? '';
  const response = await sharedHttp.request<unknown>({
    method: 'GET',
    url: buildUri(base, path, query),
    apiPath: path,
    extra: new Map<string, unknown>([
      ['context', null],
      ['noCache', true],
    ]),
  });
  return ApiResult.fromResponse(response.data).data;
}

/** The banks, as the categories reply lists them. */
export async function fetchCategoriesForKeeping(): Promise<Category[]> {
  const data = await getData('/api/v1/categories');
  return Category.listFromJson(reqArray(requireObject(data, '"data"'), 'categories'));
}

/** The question list of `bank`, or of one of its tags. */
export async function fetchQuestionsForKeeping(bank: string, tag?: string): Promise<Question[]> {
  const query = new Map([['category', bank]]);
  if (tag !== undefined) query.set('tag', tag);
  return Question.listFromJson(await getData('/api/v1/questions', query));
}

/** One question's answers. */
export async function fetchAnswersForKeeping(id: RecordId): Promise<Answer[]> {
  return Answer.listFromJson(await getData(`/api/v1/questions/${id.toString()}/answers`));
}

/**
 * A whole bank with its answers in one reply, or null when the server has no such route (404):
 * the caller then asks for each question's answers.
 */
export async function fetchBankWithAnswers(bank: string): Promise<QuestionWithAnswers[] | null> {
  let data: unknown;
  try {
    data = await getData('/api/v1/questions/answers', new Map([['category', bank]]));
  } catch (error) {
    if (isHttpError(error) && error.response?.status === 404) return null;
    throw error;
  }
  if (!Array.isArray(data)) throw new TypeError('bank reply is not an array');
  return data.map((item: unknown) => {
    const obj = requireObject(item, 'bank entry');
    return {
      question: Question.fromJson(obj['question']),
      answers: Answer.listFromJson(obj['answers']),
    };
  });
}
