import { getAnswers, getCategories, getQuestions } from '@/net/api';
import { ApiClient, mergeDefaultHeaders, request, sharedHttp } from '@/net/http';
import { mountToasts, settle, shownToast } from '@/test/toastProbe';
import type { TestServer } from '@/test/httpServer';
import { jsonReply, startTestServer } from '@/test/httpServer';

const at = '2021-03-04 05:06:07.000';
const question = { id: 1, created_at: at, updated_at: at, subject: 'q1' };

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer();
  base = `${server.origin}/pic`;
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  sharedHttp.defaults.baseURL = base;
  mergeDefaultHeaders({ 'X-Login-Session': null });
  mountToasts();
});

/** Answers every request with `body` as JSON. */
function replyAll(body: unknown, status = 200): void {
  server.enqueue(...Array.from({ length: 5 }, () => jsonReply(body, status)));
}

describe('request URIs', () => {
  test.each([
    ['categories', () => getCategories(null), '/pic/api/v1/categories'],
    ['category Go', () => getQuestions(null, 'Go'), '/pic/api/v1/questions?category=Go'],
    [
      'category Go, tag 并发',
      () => getQuestions(null, 'Go', { tag: '并发' }),
      '/pic/api/v1/questions?category=Go&tag=%E5%B9%B6%E5%8F%91',
    ],
    [
      'a category with a space',
      () => getQuestions(null, 'System Design'),
      '/pic/api/v1/questions?category=System+Design',
    ],
    ['no category, no tag', () => getQuestions(null), '/pic/api/v1/questions'],
    [
      'a tag only',
      () => getQuestions(null, undefined, { tag: 'GC' }),
      '/pic/api/v1/questions?tag=GC',
    ],
    [
      'refresh adds nothing',
      () => getQuestions(null, 'Go', { refresh: true }),
      '/pic/api/v1/questions?category=Go',
    ],
    ['answers of 7', () => getAnswers(null, 7), '/pic/api/v1/questions/7/answers'],
  ])('%s', async (_name, run, uri) => {
    server.route('/pic/api/v1/categories', jsonReply({ code: 0, data: { categories: [] } }));
    server.route('/pic/api/v1/questions', jsonReply({ code: 0, data: [] }));
    server.route('/pic/api/v1/questions/7/answers', jsonReply({ code: 0, data: [] }));
    await expect(run()).resolves.toEqual([]);
    expect(server.requests.map((r) => [r.method, r.uri])).toEqual([['GET', uri]]);
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  test('a client whose method was never set sends a POST with the query as JSON body', async () => {
    server.enqueue(jsonReply({ code: 0, data: 1 }));
    const result = await request(new ApiClient(), '/api/v1/x', new Map([['a', '1']]));
    expect(result.data).toBe(1);
    const [sent] = server.requests;
    expect([sent.method, sent.uri, sent.body]).toEqual(['POST', '/pic/api/v1/x', '{"a":"1"}']);
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  test('a cyclic context travels with the request untouched', async () => {
    const context: { self?: unknown } = {};
    context.self = context;
    server.enqueue(jsonReply({ code: 0, data: { categories: [] } }));
    await expect(getCategories(context)).resolves.toEqual([]);
  });

  test('a question id that is not an integer sends nothing', async () => {
    await expect(getAnswers(null, 1.5)).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the login-session header', () => {
  test('is sent with exactly the token, and not at all without one', async () => {
    server.route('/pic/api/v1/categories', jsonReply({ code: 0, data: { categories: [] } }));
    mergeDefaultHeaders({ 'X-Login-Session': 'tok 3f9a' });
    await getCategories(null);
    mergeDefaultHeaders({ 'X-Login-Session': null });
    await getCategories(null);
    const [withToken, without] = server.requests;
    expect(withToken.headers['x-login-session']).toBe('tok 3f9a');
    expect(without.headers).not.toHaveProperty('x-login-session');
  });
});

describe('replies', () => {
  test.each([
    ['code 3 without "error"', { code: 3, data: [question] }, '未知错误'],
    ['no code', { data: [question] }, '未知错误'],
    ['code 5 with "error"', { code: 5, error: '题库不存在', data: [question] }, '题库不存在'],
    ['code 1 with an empty "error"', { code: 1, error: '', data: [question] }, ''],
  ])('%s shows a toast and still yields the list', async (_name, body, toast) => {
    replyAll(body);
    const { value } = await settle(() => getQuestions(null, 'Go'));
    expect(value?.map((q) => q.subject)).toEqual(['q1']);
    expect(shownToast()).toEqual({ text: toast, plain: false });
  });

  test('code 0 shows nothing', async () => {
    replyAll({ code: 0, data: [question] });
    const { value } = await settle(() => getQuestions(null, 'Go'));
    expect(value).toHaveLength(1);
    expect(shownToast()).toBeNull();
  });

  test.each([
    [
      'status 500',
      { status: 500, contentType: 'application/json', body: '{"code":1}' },
      'Request failed with status code 500',
    ],
    [
      'status 404 with a broken JSON body',
      { status: 404, contentType: 'application/json', body: '{' },
      'Request failed with status code 404',
    ],
    [
      'JSON-looking plain text',
      { contentType: 'text/plain', body: '{"code":0,"data":[]}' },
      'response body must be an object, got string',
    ],
    [
      'no content type',
      { body: '{"code":0,"data":[]}' },
      'response body must be an object, got string',
    ],
    [
      'an empty JSON body',
      { contentType: 'application/json', body: '' },
      'response body must be an object, got null',
    ],
    [
      'broken JSON',
      { contentType: 'application/json', body: '{"code":0,' },
      'Unexpected end of JSON input at position 10',
    ],
    [
      'an array body',
      { contentType: 'application/json', body: '[]' },
      'response body must be an object, got array',
    ],
    [
      '"code" a text',
      { contentType: 'application/json', body: '{"code":"0"}' },
      '"code" must be an integer, got string',
    ],
    [
      '"code" 0.0',
      { contentType: 'application/json', body: '{"code":0.0}' },
      '"code" must be an integer, got a number with a fraction',
    ],
    [
      '"error" a number',
      { contentType: 'application/json', body: '{"code":1,"error":2}' },
      '"error" must be a string, got number',
    ],
  ])('%s fails with a toast of its description', async (_name, reply, toast) => {
    server.enqueue(reply);
    const { error } = await settle(() => getQuestions(null, 'Go'));
    expect((error as Error).message).toBe(toast);
    expect(shownToast()).toEqual({ text: toast, plain: false });
  });

  test.each([
    ['application/problem+json'],
    ['text/json'],
    ['Application/JSON; charset=ISO-8859-1'],
  ])('%s is parsed, always as UTF-8', async (contentType) => {
    const body = Buffer.from(
      '{"code":0,"data":{"categories":[{"name":"并发","tags":[]}]}}',
      'utf8',
    );
    server.enqueue({ contentType, body });
    const categories = await getCategories(null);
    expect(categories.map((c) => c.name)).toEqual(['并发']);
  });

  test("a refused connection shows the client's description", async () => {
    const closed = await startTestServer();
    await closed.close();
    sharedHttp.defaults.baseURL = `${closed.origin}/pic`;
    const { error } = await settle(() => getCategories(null));
    const port = closed.origin.split(':').pop();
    expect((error as Error).message).toBe(`connect ECONNREFUSED 127.0.0.1:${port}`);
    expect(shownToast()).toEqual({ text: `connect ECONNREFUSED 127.0.0.1:${port}`, plain: false });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['categories', () => getCategories(null)],
    ['questions', () => getQuestions(null, 'Go')],
    ['answers', () => getAnswers(null, 7)],
  ])('code 0 without "data" fails the %s operation without a toast', async (_name, run) => {
    server.enqueue(jsonReply({ code: 0 }));
    const { error } = await settle(run);
    expect(error).toBeInstanceOf(TypeError);
    expect(shownToast()).toBeNull();
  });

  test.each<[string, () => Promise<unknown>, unknown]>([
    ['categories: data an array', () => getCategories(null), { code: 0, data: [] }],
    ['categories: "categories" missing', () => getCategories(null), { code: 0, data: {} }],
    [
      'categories: a bank without tags',
      () => getCategories(null),
      { code: 0, data: { categories: [{ name: 'Go' }] } },
    ],
    ['questions: data an object', () => getQuestions(null), { code: 0, data: {} }],
    [
      'questions: a bad date',
      () => getQuestions(null),
      { code: 0, data: [{ ...question, created_at: '2021-3-4' }] },
    ],
    ['answers: an element not an object', () => getAnswers(null, 1), { code: 0, data: [1] }],
  ])('%s fails without a toast', async (_name, run, body) => {
    server.enqueue(jsonReply(body));
    const { error } = await settle(run);
    expect(error).toBeInstanceOf(Error);
    expect(shownToast()).toBeNull();
  });
});

test('no toast, log line or URL carries the token', async () => {
  const token = 'secret-tok-3f9a1c';
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(() => undefined),
  );
  try {
    mergeDefaultHeaders({ 'X-Login-Session': token });
    const closed = await startTestServer();
    await closed.close();
    const failures: (() => void)[] = [
      () => server.enqueue({ status: 500, body: token }),
      () => server.enqueue({ contentType: 'application/json', body: `{"${token}` }),
      () => server.enqueue({ contentType: 'text/plain', body: token }),
      () => (sharedHttp.defaults.baseURL = `${closed.origin}/pic`),
    ];
    for (const arrange of failures) {
      arrange();
      const { error } = await settle(() => getQuestions(null, 'Go'));
      expect((error as Error).message).not.toContain(token);
      expect(shownToast()).not.toBeNull();
      expect(shownToast()?.text).not.toContain(token);
    }
    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(token);
    }
    expect(server.requests.every((r) => !r.uri.includes(token))).toBe(true);
    expect(server.requests[0].headers['x-login-session']).toBe(token);
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
});
