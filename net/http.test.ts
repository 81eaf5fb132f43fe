/*
 * Drives the question-bank loads and the request layer beneath them against a local HTTP server,
 * and checks both ends: what the server received, and what the caller, the toast and the console
 * got. A test sets up replies by queue, by path or by a fallback, runs a load, then reads the
 * server's recorded requests. The server, the shared client's defaults and the toast mount are
 * shared state, put back before each test, so tests run in sequence and not side by side. Failures
 * are mostly run through a helper that hands back the value or error, so the toast can be examined
 * afterwards.
 */
import { getAnswers, getCategories, getQuestions, searchQuestions } from '@/net/api';
import {
  ApiClient,
  MAX_RETRY_AFTER_MS,
  loginSessionValue,
  mergeDefaultHeaders,
  request,
  retryDelay,
  sharedHttp,
} from '@/net/http';
import type { HttpResponse } from '@/net/httpClient';
import { HttpError } from '@/net/httpError';
import { mountToasts, recordNotices, settle, shownToast } from '@/test/toastProbe';
import { questionJson } from '@/test/questions';
import type { Reply, TestServer } from '@/test/httpServer';
import { jsonReply, startTestServer } from '@/test/httpServer';

/**
 * Zero-padded date and time with milliseconds, a form the decoder accepts. The bad-date case
 * further down replaces it with '2021-3-4' to make the same record fail.
 */
const at = '2021-03-04 05:06:07.000';
const question = { id: 1, created_at: at, updated_at: at, subject: 'q1' };

let server: TestServer;
let base: string;

// One server serves the whole run. The base URL carries the path prefix /pic, which is why each
// expected URI starts with it: a client that resolved '/api/v1/x' against the origin alone would
// drop the prefix and fail.
beforeAll(async () => {
  server = await startTestServer();
  base = `${server.origin}/pic`;
});
afterAll(() => server.close());
// The shared client outlives a test, so its base URL and token header are set again here. Tests
// that point the base URL at a closed server rely on this and do not restore it. The time-out is
// not reset here, so a test changing it has to put it back itself.
beforeEach(() => {
  server.reset();
  sharedHttp.defaults.baseURL = base;
  mergeDefaultHeaders({ 'X-Login-Session': null });
  mountToasts();
});

/** Answers every request with `body` as JSON. */
function replyAll(body: unknown, status = 200): void {
  // Five queued copies cover up to five requests; the tests using this helper start a single load
  // each.
  server.enqueue(...Array.from({ length: 5 }, () => jsonReply(body, status)));
}

// Pins the exact encoding of the query: a space becomes '+', 并发 becomes its percent-encoded UTF-8
// bytes, and a missing category or tag leaves no empty parameter behind.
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
    // All three paths are routed for every row, so a row needs no set-up of its own. The paths are
    // given without a query, yet they also have to answer rows that send one, such as
    // '?category=Go'.
    server.route('/pic/api/v1/categories', jsonReply({ code: 0, data: { categories: [] } }));
    server.route('/pic/api/v1/questions', jsonReply({ code: 0, data: [] }));
    server.route('/pic/api/v1/questions/7/answers', jsonReply({ code: 0, data: [] }));
    // Categories arrive nested under "categories" while questions and answers arrive as a bare
    // list; both shapes come out as an empty array.
    await expect(run()).resolves.toEqual([]);
    // Comparing the whole list of requests also proves that exactly one was sent.
    expect(server.requests.map((r) => [r.method, r.uri])).toEqual([['GET', uri]]);
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  // Without a method the query map goes into the body, {"a":"1"}, and the URI stays free of a
  // query. The new client is given no base URL, yet the request reaches /pic, so it goes out with
  // the shared defaults.
  test('a client whose method was never set sends a POST with the query as JSON body', async () => {
    server.enqueue(jsonReply({ code: 0, data: 1 }));
    const result = await request(new ApiClient(), '/api/v1/x', new Map([['a', '1']]));
    expect(result.data).toBe(1);
    const [sent] = server.requests;
    expect([sent.method, sent.uri, sent.body]).toEqual(['POST', '/pic/api/v1/x', '{"a":"1"}']);
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  // JSON.stringify throws on an object that contains itself, so a load that serialised its
  // context, for instance to build a key, would reject here.
  test('a cyclic context travels with the request untouched', async () => {
    const context: { self?: unknown } = {};
    context.self = context;
    server.enqueue(jsonReply({ code: 0, data: { categories: [] } }));
    await expect(getCategories(context)).resolves.toEqual([]);
  });
});

// The number in each row is the count of requests the server should see for two overlapping loads:
// 1 when the second joined the first, 2 when it went out by itself. Joining needs the second
// caller to ask for it, the same path and query, and no refresh on either side.
describe('loads that join one on its way', () => {
  const banks = { code: 0, data: { categories: [{ name: 'Go', count: 1, tags: [] }] } };
  const join = { join: true };
  // Started one after the other, the second while the first is on its way.
  test.each<[string, () => Promise<unknown[]>, () => Promise<unknown[]>, number]>([
    [
      'a join shares a plain load',
      () => getCategories(null),
      () => getCategories(null, undefined, join),
      1,
    ],
    [
      'two joins share one request',
      () => getCategories(null, undefined, join),
      () => getCategories(null, undefined, join),
      1,
    ],
    ['two plain loads stay two', () => getCategories(null), () => getCategories(null), 2],
    [
      'a refresh is not joined',
      () => getCategories(null, true),
      () => getCategories(null, undefined, join),
      2,
    ],
    [
      'a refresh joins nothing',
      () => getCategories(null),
      () => getCategories(null, true, join),
      2,
    ],
    [
      'another query is another load',
      () => getQuestions(null, 'Go'),
      () => getQuestions(null, 'Go', { tag: 'GC', join: true }),
      2,
    ],
    [
      'the same questions are joined',
      () => getQuestions(null, 'Go', { tag: 'GC' }),
      () => getQuestions(null, 'Go', { tag: 'GC', join: true }),
      1,
    ],
  ])('%s', async (_name, first, second, requests) => {
    // The banks and the question list are not empty, so the equality check below compares real
    // content.
    server.route('/pic/api/v1/categories', jsonReply(banks));
    server.route('/pic/api/v1/questions', jsonReply({ code: 0, data: [question] }));
    // Both functions are called while the array is being built, before any reply can be handled,
    // so the second load starts with the first still pending.
    const [a, b] = await Promise.all([first(), second()]);
    expect(b).toEqual(a);
    // Each caller owns its array: random practice shuffles its own.
    expect(b).not.toBe(a);
    // Equal results alone would not tell a joined load from a separate one; the request count
    // does.
    expect(server.requests).toHaveLength(requests);
  });

  test('a failed load that was joined shows one toast and fails both callers', async () => {
    const notices = recordNotices();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      server.route('/pic/api/v1/categories', { status: 500, body: 'down' });
      // allSettled keeps both outcomes. Promise.all would reject with the first and hide whether
      // the second caller failed too.
      const results = await Promise.allSettled([
        getCategories(null),
        getCategories(null, undefined, join),
      ]);
      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
      expect(server.requests).toHaveLength(1);
      // Two callers failed but one notice was raised: the notice belongs to the request, and a
      // caller that joined adds none.
      expect(notices.messages).toHaveLength(1);
      // Once it has failed, a join sends a request of its own.
      await expect(getCategories(null, undefined, join)).rejects.toBeDefined();
      // The total rises from 1 to 2, so a failed load is not kept for later joins to pick up.
      expect(server.requests).toHaveLength(2);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave console.error
      // silenced for the tests that follow.
      errors.mockRestore();
      notices.stop();
    }
  });
});

describe('64-bit question ids', () => {
  test('a list with ids 1, 2^53 + 1 and 2^63 - 1 keeps all three, and each opens its answers', async () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold: plain JSON.parse rounds it to
    // 9007199254740992. The last id is the largest signed 64-bit value.
    const ids = ['1', '9007199254740993', '9223372036854775807'];
    // The JSON is assembled as text because passing these ids through JavaScript numbers would
    // lose digits before they were sent.
    const items = ids.map(
      (id) => `{"id":${id},"created_at":"${at}","updated_at":"${at}","subject":"q${id}"}`,
    );
    server.route('/pic/api/v1/questions', {
      contentType: 'application/json',
      body: `{"code":0,"data":[${items.join(',')}]}`,
    });
    // Echoes the id found in the request path as question_id. An id rounded on its way out would
    // therefore come back rounded and differ from the question it was asked for.
    server.fallback((request) => {
      const id = /^\/pic\/api\/v1\/questions\/(\d+)\/answers$/.exec(request.uri)?.[1] ?? '0';
      return {
        contentType: 'application/json',
        body: `{"code":0,"data":[{"id":1,"question_id":${id},"created_at":"${at}","updated_at":"${at}"}]}`,
      };
    });
    const questions = await getQuestions(null, 'Go');
    // Small ids stay numbers and those a number cannot hold exactly become bigints; toEqual treats
    // 1 and 1n as different, so the types are pinned too.
    expect(questions.map((q) => q.id)).toEqual([1, 9007199254740993n, 9223372036854775807n]);
    for (const q of questions) {
      const [answer] = await getAnswers(null, q.id!);
      expect(answer.question_id).toBe(q.id);
    }
    // The first recorded request is the list itself, so it is skipped; the other three must carry
    // the ids digit for digit.
    expect(server.requests.slice(1).map((r) => r.uri)).toEqual(
      ids.map((id) => `/pic/api/v1/questions/${id}/answers`),
    );
  });

  // 2 ** 60 is a whole number, but beyond 2^53 neighbouring integers share one double, so it may
  // already stand for another id. 2n ** 63n is one more than the largest signed 64-bit value.
  test.each([
    ['a fraction', 1.5],
    ['a number beyond 2^53', 2 ** 60],
    ['a bigint beyond 64 bits', 2n ** 63n],
  ])('an id that is %s sends nothing', async (_name, id) => {
    // The failure must arrive as a rejected promise, not as an exception thrown by the call, and
    // before anything is sent.
    await expect(getAnswers(null, id)).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

test('a redirect shows the network toast, caches nothing and reaches nothing else', async () => {
  // A second live server stands at the redirect's target, so a client that followed the redirect
  // would leave a recorded request there.
  const elsewhere = await startTestServer();
  server.fallback({
    status: 302,
    headers: { location: `${elsewhere.origin}/pic/api/v1/categories` },
  });
  // With a token set, the test shows both halves: the header reaches the server that was asked,
  // and nothing at all reaches the redirect's target.
  mergeDefaultHeaders({ 'X-Login-Session': 'tok-7c1e' });
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { error } = await settle(() => getCategories(null));
    expect(error).toBeDefined();
    expect(shownToast()).toEqual({ text: '网络连接失败，请检查网络', plain: false });
    expect(server.requests[0].headers['x-login-session']).toBe('tok-7c1e');
    expect(elsewhere.requests).toHaveLength(0);
  } finally {
    errors.mockRestore();
    await elsewhere.close();
  }
});

describe('the login-session header', () => {
  test('is sent with exactly the token, and not at all without one', async () => {
    server.route('/pic/api/v1/categories', jsonReply({ code: 0, data: { categories: [] } }));
    mergeDefaultHeaders({ 'X-Login-Session': 'tok 3f9a' });
    await getCategories(null);
    // null has to remove the header altogether; an empty value or the text "null" would still show
    // up as a header on the second request.
    mergeDefaultHeaders({ 'X-Login-Session': null });
    await getCategories(null);
    const [withToken, without] = server.requests;
    expect(withToken.headers['x-login-session']).toBe('tok 3f9a');
    expect(without.headers).not.toHaveProperty('x-login-session');
  });
});

// The last column says whether the token may be sent. A line break would end the header and turn
// 'X-Admin: 1' into a header of its own, and white space at either end is stripped from header
// values in transit, so such a token would arrive changed. Inner spaces and tabs survive and are
// allowed.
describe('a token a header cannot carry unchanged', () => {
  test.each([
    ['a newline', 'Zq9\nX-Admin: 1', false],
    ['a carriage return', 'Zq9\r1', false],
    ['a leading space', ' Zq9', false],
    ['a trailing tab', 'Zq9\t', false],
    ['a Chinese character', '令牌Zq9', false],
    ['a Latin-1 letter', 'Zq9ö', false],
    ['a NUL', 'Zq9\u0000', false],
    ['an inner space and tab', 'tok 1\t2', true],
    ['visible ASCII', 'A-z_0~!#$%&*+.^`|', true],
  ])('%s: sent unchanged, or not at all with one error line', async (_name, token, carried) => {
    server.route('/pic/api/v1/categories', jsonReply({ code: 0, data: { categories: [] } }));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The token passes through loginSessionValue before it becomes a default header, so a
      // refused one results in a request without the header and the load itself still succeeds.
      mergeDefaultHeaders({ 'X-Login-Session': loginSessionValue(token) });
      await getCategories(null);
      const [sent] = server.requests;
      if (carried) {
        expect(sent.headers['x-login-session']).toBe(token);
        expect(errors).not.toHaveBeenCalled();
      } else {
        expect(sent.headers).not.toHaveProperty('x-login-session');
        expect(errors).toHaveBeenCalledTimes(1);
        const line = String(errors.mock.calls[0][0]);
        expect(line).toMatch(/^\[error\]: /);
        // Every refused token in the table contains Zq9, so this catches a log line that quotes
        // any part of it around that text.
        expect(line).not.toContain('Zq9');
      }
    } finally {
      errors.mockRestore();
    }
  });

  // Having no token is a normal state and not a refused token, so it yields null without the error
  // line.
  test('no token sends no header and logs nothing', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(loginSessionValue(null)).toBeNull();
    expect(loginSessionValue(undefined)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('replies', () => {
  // A missing code counts as a failure just as a non-zero one does. The fallback text stands in
  // only for an absent "error": an empty string is shown as an empty toast, so a truthiness test
  // on "error" would break the last row.
  test.each([
    ['code 3 without "error"', { code: 3, data: [question] }, '未知错误'],
    ['no code', { data: [question] }, '未知错误'],
    ['code 5 with "error"', { code: 5, error: '题库不存在', data: [question] }, '题库不存在'],
    ['code 1 with an empty "error"', { code: 1, error: '', data: [question] }, ''],
  ])('%s shows a toast and still yields the list', async (_name, body, toast) => {
    replyAll(body);
    const { value } = await settle(() => getQuestions(null, 'Go'));
    // A failing code does not reject the load; the caller still receives the data that came with
    // it.
    expect(value?.map((q) => q.subject)).toEqual(['q1']);
    expect(shownToast()).toEqual({ text: toast, plain: false });
  });

  test('code 0 shows nothing', async () => {
    replyAll({ code: 0, data: [question] });
    const { value } = await settle(() => getQuestions(null, 'Go'));
    expect(value).toHaveLength(1);
    expect(shownToast()).toBeNull();
  });

  // Each row pairs a reply with the error's own message and the toast shown for it. The status is
  // judged before the body, so the 404 with broken JSON reports 404. JSON is parsed by content
  // type, not by looks. '{"code":0,' is 10 characters long, hence position 10. 0.0 is refused
  // although JSON.parse would turn it into plain 0, so the number's source text has to be
  // considered.
  test.each([
    [
      'status 500',
      { status: 500, contentType: 'application/json', body: '{"code":1}' },
      'Request failed with status code 500',
      '服务器出错（HTTP 500）',
    ],
    [
      'status 404 with a broken JSON body',
      { status: 404, contentType: 'application/json', body: '{' },
      'Request failed with status code 404',
      '服务器出错（HTTP 404）',
    ],
    [
      'a redirect',
      { status: 302, contentType: 'text/plain', body: '' },
      'Request failed with status code 302',
      '网络连接失败，请检查网络',
    ],
    [
      'JSON-looking plain text',
      { contentType: 'text/plain', body: '{"code":0,"data":[]}' },
      'response body must be an object, got string',
      '数据格式有误',
    ],
    [
      'no content type',
      { body: '{"code":0,"data":[]}' },
      'response body must be an object, got string',
      '数据格式有误',
    ],
    [
      'an empty JSON body',
      { contentType: 'application/json', body: '' },
      'response body must be an object, got null',
      '数据格式有误',
    ],
    [
      'broken JSON',
      { contentType: 'application/json', body: '{"code":0,' },
      'Unexpected end of JSON input at position 10',
      '数据格式有误',
    ],
    [
      'an array body',
      { contentType: 'application/json', body: '[]' },
      'response body must be an object, got array',
      '数据格式有误',
    ],
    [
      '"code" a text',
      { contentType: 'application/json', body: '{"code":"0"}' },
      '"code" must be an integer, got string',
      '数据格式有误',
    ],
    [
      '"code" 0.0',
      { contentType: 'application/json', body: '{"code":0.0}' },
      '"code" must be an integer, got a number with a fraction',
      '数据格式有误',
    ],
    [
      '"error" a number',
      { contentType: 'application/json', body: '{"code":1,"error":2}' },
      '"error" must be a string, got number',
      '数据格式有误',
    ],
  ])(
    '%s fails with its fixed toast, its own text in the log',
    async (_name, reply, message, toast) => {
      server.enqueue(reply);
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const { error } = await settle(() => getQuestions(null, 'Go'));
        expect((error as Error).message).toBe(message);
        expect(shownToast()).toEqual({ text: toast, plain: false });
        // Exactly one console.error call with a single string argument; a second line or an extra
        // error object passed along would fail this.
        expect(errors.mock.calls).toEqual([[expect.stringMatching(/^\[error\]: /)]]);
        expect(errors.mock.calls[0][0]).toContain(message);
      } finally {
        errors.mockRestore();
      }
    },
  );

  // The media type is matched without regard to case, and a +json suffix counts as JSON. The
  // declared ISO-8859-1 is ignored: decoding by it would turn the six UTF-8 bytes of 并发 into six
  // wrong characters.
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

  // The stray bytes sit inside the name: 0xff can never occur in UTF-8 and gives one U+FFFD, while
  // 0xe5 0xb9 are the first two of the three bytes of 并 and together give one more. Three bad
  // bytes thus become two replacement characters, and the 'b' after them is kept. The byte-order
  // mark has to go because JSON.parse rejects it.
  test('a leading byte-order mark is dropped and malformed bytes become U+FFFD', async () => {
    const head = Buffer.from('\ufeff{"code":0,"data":{"categories":[{"name":"a', 'utf8');
    const tail = Buffer.from('b并","tags":[]}]}}', 'utf8');
    server.enqueue({
      contentType: 'application/json',
      body: Buffer.concat([head, Buffer.from([0xff, 0xe5, 0xb9]), tail]),
    });
    const [category] = await getCategories(null);
    expect(category.name).toBe('a\ufffd\ufffdb并');
  });

  test('a refused connection shows the network text and logs the refusal', async () => {
    // Starting a server and closing it yields a port on which nothing is listening any more, so
    // the connection is refused at once.
    const closed = await startTestServer();
    await closed.close();
    sharedHttp.defaults.baseURL = `${closed.origin}/pic`;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error } = await settle(() => getCategories(null));
      const port = closed.origin.split(':').pop();
      expect((error as Error).message).toBe(`connect ECONNREFUSED 127.0.0.1:${port}`);
      expect(shownToast()).toEqual({ text: '网络连接失败，请检查网络', plain: false });
      expect(String(errors.mock.calls[0][0])).toContain('ECONNREFUSED');
    } finally {
      errors.mockRestore();
    }
  });

  test('a server that never answers fails as a time-out, and the client waits 15 s by default', async () => {
    expect(sharedHttp.defaults.timeout).toBe(15_000);
    // The handler's promise never settles, so the client's own time-out is what ends the request.
    server.route('/pic/api/v1/categories', () => new Promise(() => undefined));
    sharedHttp.defaults.timeout = 200;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error } = await settle(() => getCategories(null));
      expect((error as Error).message).toBe('timeout of 200ms exceeded');
      expect(shownToast()).toEqual({ text: '请求超时，请稍后重试', plain: false });
    } finally {
      // The default has to be put back here, since the set-up before each test does not touch it;
      // otherwise later tests would run with 200 ms and the 503 retries could be affected.
      sharedHttp.defaults.timeout = 15_000;
      errors.mockRestore();
    }
  });

  // The request itself succeeded, so the failure arises while the data is decoded. These three
  // loads reject without a toast, unlike the search, whose decoding failures do raise one.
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

  // The same rule for data of the wrong shape: each row is a reply with code 0 that the request
  // layer accepts and the operation's own decoder refuses.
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

describe('one notice per failure, raised before the operation settles', () => {
  test.each<[string, Reply, () => Promise<unknown>, string]>([
    ['status 500', { status: 500 }, () => getCategories(null), '服务器出错（HTTP 500）'],
    [
      'a redirect',
      { status: 302, headers: { location: '/x' } },
      () => getQuestions(null),
      '网络连接失败，请检查网络',
    ],
    [
      'broken JSON',
      { contentType: 'application/json', body: '{' },
      () => getAnswers(null, 1),
      '数据格式有误',
    ],
    [
      'code 2',
      jsonReply({ code: 2, error: '题库不存在', data: [] }),
      () => getQuestions(null),
      '题库不存在',
    ],
    [
      'search hits of the wrong type',
      jsonReply({ code: 0, data: 1 }),
      () => searchQuestions(null, 'q'),
      '数据格式有误',
    ],
  ])('%s', async (_name, reply, run, text) => {
    server.enqueue(reply);
    const notices = recordNotices();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      let atSettle: string[] = [];
      // Both handlers copy the messages at the moment the load settles. A copy is needed because
      // the recorder's list can still grow, and the check is that the notice was already there
      // when the caller regained control.
      await run().then(
        () => (atSettle = [...notices.messages]),
        () => (atSettle = [...notices.messages]),
      );
      expect(atSettle).toEqual([text]);
      // Nothing more follows later.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(notices.messages).toEqual([text]);
      // The code 2 row is the one with this text: the server answered properly and said no, which
      // is not logged. The other four rows are failures of the request or its data and write one
      // line each.
      expect(errors.mock.calls.length).toBe(text === '题库不存在' ? 0 : 1);
    } finally {
      errors.mockRestore();
      notices.stop();
    }
  });
});

describe('search replies that do not decode', () => {
  // A valid hit that the rows below spoil in one place. Its snippet has three characters, so the
  // mark [0, 2] lies inside it while [0, 9] does not.
  const good = { question: questionJson(1, 'MVCC'), snippet: '快照读', marks: [[0, 2]] };
  // Marks must be pairs of numbers, within the text, not reversed and in ascending order; [1, 2]
  // and [0, 1] are each valid but not in that order. One bad hit rejects the whole reply, so the
  // good hit beside it is not returned either.
  test.each<[string, unknown]>([
    ['data an object', { code: 0, data: {} }],
    ['data null', { code: 0, data: null }],
    ['data a text', { code: 0, data: 'hits' }],
    ['a mark past the snippet', { code: 0, data: [{ ...good, marks: [[0, 9]] }] }],
    ['a negative mark', { code: 0, data: [{ ...good, marks: [[-1, 2]] }] }],
    ['a reversed mark', { code: 0, data: [{ ...good, marks: [[2, 1]] }] }],
    [
      'marks out of order',
      {
        code: 0,
        data: [
          {
            ...good,
            marks: [
              [1, 2],
              [0, 1],
            ],
          },
        ],
      },
    ],
    ['a mark of texts', { code: 0, data: [{ ...good, marks: [['0', '2']] }] }],
    [
      'one bad hit among good ones',
      { code: 0, data: [good, { ...good, subject_marks: [[0, 99]] }] },
    ],
  ])('%s: one toast 数据格式有误 and one error line', async (_name, body) => {
    server.enqueue(jsonReply(body));
    const notices = recordNotices();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error } = await settle(() => searchQuestions(null, 'mvcc'));
      expect(error).toBeInstanceOf(TypeError);
      expect(notices.messages).toEqual(['数据格式有误']);
      // In the expected line " failed" follows the path directly, so the line must not include the
      // search text.
      expect(errors.mock.calls).toEqual([
        [expect.stringMatching(/^\[error\]: request \/api\/v1\/search failed: TypeError: /)],
      ]);
    } finally {
      errors.mockRestore();
      notices.stop();
    }
  });

  // Two things are wrong with this reply: its code and its data. The code's toast is shown, and
  // the decoding failure that follows adds just its log line, so the user does not get a second
  // message for one request.
  test("a non-zero code's toast is the only one, though its data does not decode", async () => {
    server.enqueue(jsonReply({ code: 7, error: '搜索太忙', data: null }));
    const notices = recordNotices();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error } = await settle(() => searchQuestions(null, 'mvcc'));
      expect(error).toBeInstanceOf(TypeError);
      expect(notices.messages).toEqual(['搜索太忙']);
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
      notices.stop();
    }
  });

  test('good hits yield their records, with no toast', async () => {
    server.enqueue(jsonReply({ code: 0, data: [good] }));
    const notices = recordNotices();
    try {
      const hits = await searchQuestions(null, 'mvcc');
      expect(hits.map((hit) => [hit.question.subject, hit.marks])).toEqual([['MVCC', [[0, 2]]]]);
      expect(notices.messages).toEqual([]);
    } finally {
      notices.stop();
    }
  });
});

describe('a busy server (503)', () => {
  // Leaving the argument out omits the header entirely, which differs from sending an unusable
  // value such as 'soon'.
  const busy = (retryAfter?: string): Reply => ({
    status: 503,
    contentType: 'application/json',
    headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter },
    body: '{"code":40300,"error":"服务繁忙"}',
  });
  const banks = jsonReply({ code: 0, data: { categories: [{ name: 'Go', tags: [] }] } });

  /** Runs `getCategories` against the queued replies: its outcome, notices, error lines and when each request came. */
  async function run(...replies: Reply[]) {
    const arrivals: number[] = [];
    const queue = [...replies];
    // Replies are handed out in order and each arrival is timed at the server. Once the queue is
    // empty a 500 is returned, so an unexpected extra request fails visibly and is counted as
    // well.
    server.fallback(() => {
      arrivals.push(Date.now());
      return queue.shift() ?? { status: 500 };
    });
    const notices = recordNotices();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const outcome = await settle(() => getCategories(null, true));
      // The returned object is built before the finally block runs, so the error count is read
      // before mockRestore clears it.
      return { outcome, notices: notices.messages, errors: errors.mock.calls.length, arrivals };
    } finally {
      errors.mockRestore();
      debug.mockRestore();
      notices.stop();
    }
  }

  test('is asked again once after its Retry-After, and its answer is shown without a toast', async () => {
    const { outcome, notices, errors, arrivals } = await run(busy('1'), banks);
    expect(outcome.value?.map((c) => c.name)).toEqual(['Go']);
    expect(notices).toEqual([]);
    expect(errors).toBe(0);
    expect(arrivals).toHaveLength(2);
    // The requested wait is 1000 ms; the 50 ms of slack allows for timer and clock rounding.
    expect(arrivals[1]! - arrivals[0]!).toBeGreaterThanOrEqual(950);
  });

  test('that is still busy the second time shows one toast and one error line', async () => {
    // The third reply would succeed, so a client that tried more than twice would show up as a
    // value in place of an error and as three arrivals. Retry-After 0 keeps the test from waiting.
    const { outcome, notices, errors, arrivals } = await run(busy('0'), busy('0'), banks);
    expect(outcome.error).toBeDefined();
    expect(notices).toEqual(['服务器出错（HTTP 503）']);
    expect(errors).toBe(1);
    expect(arrivals).toHaveLength(2);
  });

  // A good reply is queued behind each row, so any retry would turn the expected failure into a
  // success. Both conditions are needed: status 503 and a Retry-After that can be read and is at
  // most 5 s.
  test.each<[string, Reply]>([
    ['no Retry-After', busy()],
    ['a Retry-After beyond 5 s', busy('6')],
    ['a Retry-After that is no time', busy('soon')],
    ['a 500 with a Retry-After', { ...busy('0'), status: 500 }],
    ['a 429 with a Retry-After', { ...busy('0'), status: 429 }],
  ])('%s is not asked again', async (_name, reply) => {
    const { outcome, notices, arrivals } = await run(reply, banks);
    expect(outcome.error).toBeDefined();
    expect(notices).toHaveLength(1);
    expect(arrivals).toHaveLength(1);
  });

  // The clock is passed in as 1_800_000_000_000, so dates give exact waits: 2 s ahead is 2000, and
  // 10 s ago is 0, not a negative delay. null means no retry, as for 6 s. The instants are whole
  // seconds because an HTTP date carries no milliseconds.
  test.each<[string, string, number | null]>([
    ['seconds', '3', 3000],
    ['5 s, the longest', '5', MAX_RETRY_AFTER_MS],
    ['an HTTP date 2 s ahead', new Date(1_800_000_002_000).toUTCString(), 2000],
    ['an HTTP date gone by', new Date(1_799_999_990_000).toUTCString(), 0],
    ['an HTTP date 6 s ahead', new Date(1_800_000_006_000).toUTCString(), null],
  ])('Retry-After as %s: %s', (_name, value, delay) => {
    // Just the status and the header are filled in, hence the cast; code that comes to read more
    // of the response needs more here.
    const response = { status: 503, headers: { 'retry-after': value } } as unknown as HttpResponse;
    const error = new HttpError('busy', 'ERR_BAD_RESPONSE', response);
    expect(retryDelay(error, 1_800_000_000_000)).toBe(delay);
  });
});

test('no toast, log line or URL carries the token', async () => {
  const token = 'secret-tok-3f9a1c';
  // All five console methods are watched, since a leak through a debug line counts as much as one
  // through an error.
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(() => undefined),
  );
  try {
    mergeDefaultHeaders({ 'X-Login-Session': token });
    const closed = await startTestServer();
    await closed.close();
    // In the first three failures the server's body repeats the token, so an error text that
    // quoted the body, or a parser message quoting its input, would expose it. The refused
    // connection comes last because it changes the base URL for every request after it.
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
      // Each failure must actually show a toast; without this the check on its text would pass for
      // a missing one.
      expect(shownToast()).not.toBeNull();
      expect(shownToast()?.text).not.toContain(token);
    }
    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(token);
    }
    expect(server.requests.every((r) => !r.uri.includes(token))).toBe(true);
    // Confirms that the token was really in use, as otherwise its absence everywhere else would
    // prove nothing.
    expect(server.requests[0].headers['x-login-session']).toBe(token);
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
});
