/*
 * Checks the response cache end to end: API functions and raw requests go through the shared HTTP
 * client, with a `NetCache` installed on it, to a local test server. Replies carry a running
 * number, so the number a caller receives tells whether it came from memory or from a new request.
 * The server's request log and the keys in `cache.entries` confirm it from both sides. Time is the
 * variable `now`, which tests move by hand to age entries.
 */
import { getAnswers, getCategories, getQuestions } from '@/net/api';
import { ApiClient, request, sharedHttp } from '@/net/http';
import { MAX_ENTRIES, NetCache } from '@/net/netCache';
import { buildUri } from '@/net/uri';
import type { TestServer } from '@/test/httpServer';
import { jsonReply, startTestServer } from '@/test/httpServer';

const at = '2021-03-04 05:06:07.000';

let server: TestServer;
let base: string;
let now: number;
let cache: NetCache;
let uninstall: () => void;

/** Replies that number each request, so a served reply can be told from a fresh one. */
function countingRoutes(): void {
  // One counter serves all three routes, so after a categories reply `c1` the next questions reply
  // has id 2. It restarts at 0 with each call of this function, which is why tests call it again
  // after `server.reset()`.
  let n = 0;
  server.route('/pic/api/v1/categories', () =>
    jsonReply({ code: 0, data: { categories: [{ name: `c${++n}`, tags: [] }] } }),
  );
  server.route('/pic/api/v1/questions', () =>
    jsonReply({ code: 0, data: [{ id: ++n, created_at: at, updated_at: at }] }),
  );
  server.route('/pic/api/v1/questions/7/answers', () =>
    jsonReply({ code: 0, data: [{ id: ++n, created_at: at, updated_at: at }] }),
  );
}

const sent = () => server.requests.map((r) => r.uri);
/**
 * The category goes in unencoded, so this matches a cache key only for names that need no
 * percent-encoding, such as "Go".
 */
const questionsUri = (category: string) => `${base}/api/v1/questions?category=${category}`;
const firstId = async (category: string) => (await getQuestions(null, category))[0].id;

beforeAll(async () => {
  server = await startTestServer();
  base = `${server.origin}/pic`;
  sharedHttp.defaults.baseURL = base;
});
afterAll(() => server.close());
// The cache reads `now` through a closure, so a later change to the variable ages its entries
// without a new cache. `sharedHttp` outlives the test, hence the matching uninstall in
// `afterEach`.
beforeEach(() => {
  server.reset();
  countingRoutes();
  now = 1_700_000_000_000;
  cache = new NetCache({ now: () => now });
  uninstall = cache.install(sharedHttp);
});
afterEach(() => uninstall());

describe('lookup and age', () => {
  test('a repeated GET is answered from memory with the same status, headers and body', async () => {
    const url = buildUri(base, '/api/v1/questions', { category: 'Go' });
    const first = await sharedHttp.get(url, { apiPath: '/api/v1/questions' });
    now += 1000;
    const second = await sharedHttp.get(url, { apiPath: '/api/v1/questions' });
    expect(server.requests).toHaveLength(1);
    expect(second.status).toBe(first.status);
    expect(second.headers['content-type']).toBe(first.headers['content-type']);
    expect(second.data).toEqual(first.data);
  });

  // The limit is inclusive: at 3,599,999 ms the entry still answers with id 1, at 3,600,000 ms the
  // server is asked and id 2 comes back. A negative age, from a clock set back, counts as fresh.
  test.each([
    ['0 s', 0, false],
    ['3599.999 s', 3_599_999, false],
    ['exactly 3600 s', 3_600_000, true],
    ['a day', 86_400_000, true],
    ['a clock set back an hour', -3_600_000, false],
  ])('an entry aged %s is expired: %s', async (_name, age, expired) => {
    expect(await firstId('Go')).toBe(1);
    now += age;
    expect(await firstId('Go')).toBe(expired ? 2 : 1);
    expect(server.requests).toHaveLength(expired ? 2 : 1);
  });

  // The last read comes 7,199 s after the first store but 3,599 s after the second, so it hits
  // only if the refetched reply got its own time.
  test('the fresh reply after expiry replaces the entry', async () => {
    await firstId('Go');
    now += 3_600_000;
    expect(await firstId('Go')).toBe(2);
    now += 3_599_000;
    expect(await firstId('Go')).toBe(2);
    expect(cache.entries.size).toBe(1);
  });

  test('a reply served from memory is not stamped again', async () => {
    await firstId('Go');
    now += 3_000_000;
    expect(await firstId('Go')).toBe(1);
    now += 600_000; // 3600 s after the store, 600 s after the hit
    expect(await firstId('Go')).toBe(2);
  });

  test('keys are the exact URI text', async () => {
    await getQuestions(null, 'Go', { tag: '并发' });
    expect([...cache.entries.keys()]).toEqual([`${questionsUri('Go')}&tag=%E5%B9%B6%E5%8F%91`]);
  });
});

describe('what is stored', () => {
  // The queued reply answers the first request in place of the counting route, so the counter
  // stays at 0 and the retry gets id 1.
  test.each([
    ['status 500', { status: 500, contentType: 'application/json', body: '{"code":1}' }],
    ['status 304', { status: 304 }],
  ])('a failed reply (%s) stores nothing', async (_name, reply) => {
    server.enqueue(reply);
    await expect(getQuestions(null, 'Go')).rejects.toThrow();
    expect(cache.entries.size).toBe(0);
    expect(await firstId('Go')).toBe(1);
  });

  test('a refused connection stores nothing', async () => {
    // Starting a server and closing it yields an origin whose port nothing listens on, so the
    // connection is refused. The base URL is set just once for the whole run, so `finally` must
    // put it back for later tests.
    const closed = await startTestServer();
    await closed.close();
    sharedHttp.defaults.baseURL = `${closed.origin}/pic`;
    try {
      await expect(getCategories(null)).rejects.toThrow('ECONNREFUSED');
    } finally {
      sharedHttp.defaults.baseURL = base;
    }
    expect(cache.entries.size).toBe(0);
  });

  // All of these arrive with status 200, so the content type and the envelope decide. The plain
  // text row has a valid envelope and differs only in its type; `0.0` decodes to a `JsonFloat`,
  // not to the number 0.
  test.each([
    ['plain text', { contentType: 'text/plain', body: '{"code":0,"data":[]}' }],
    ['an envelope with code 3', jsonReply({ code: 3, error: '维护中', data: [] })],
    ['an envelope without code', jsonReply({ data: [] })],
    ['an envelope with code 0.0', { contentType: 'application/json', body: '{"code":0.0}' }],
    ['an empty JSON body', { contentType: 'application/json', body: '' }],
  ])('a 200 with %s is not stored; the next load asks the server', async (_name, reply) => {
    server.enqueue(reply);
    // Whether the load itself rejects is beside the point here, so a rejection is swallowed.
    await getQuestions(null, 'Go').catch(() => undefined);
    expect(cache.entries.size).toBe(0);
    expect(await firstId('Go')).toBe(1);
    expect(server.requests).toHaveLength(2);
  });

  // These envelopes have code 0 and fail only when the records are built from "data". An empty
  // category in the last column selects the categories check, which expects `c1`.
  test.each<[string, unknown, () => Promise<unknown>, string]>([
    ['questions "data" an object', { code: 0, data: {} }, () => getQuestions(null, 'Go'), 'Go'],
    [
      'a question with a bad date',
      { code: 0, data: [{ id: 1, created_at: 'soon', updated_at: at }] },
      () => getQuestions(null, 'Go'),
      'Go',
    ],
    ['categories without a list', { code: 0, data: {} }, () => getCategories(null), ''],
  ])('a reply whose %s fails to decode is removed again', async (_name, body, run, category) => {
    server.enqueue(jsonReply(body));
    await expect(run()).rejects.toThrow();
    expect(cache.entries.size).toBe(0);
    if (category) expect(await firstId(category)).toBe(1);
    else expect((await getCategories(null))[0].name).toBe('c1');
    expect(server.requests).toHaveLength(2);
  });

  // The list is new for each call, so a caller can change its own list without affecting the next
  // one. The records inside are the same objects, so a change to one would show up in later hits.
  test('a hit hands back the records built from the stored body, in a list of its own', async () => {
    const first = await getQuestions(null, 'Go');
    const second = await getQuestions(null, 'Go');
    expect(server.requests).toHaveLength(1);
    expect(second).not.toBe(first);
    expect(second[0]).toBe(first[0]);
    // A refresh brings a new body and new records.
    const third = await getQuestions(null, 'Go', { refresh: true });
    expect(third[0]).not.toBe(first[0]);
  });

  test('an entry keeps the decoded body, not the platform request that holds the raw bytes', async () => {
    await getQuestions(null, 'Go');
    const [entry] = cache.entries.values();
    expect(entry.response).not.toHaveProperty('request');
    expect(entry.response.data).toMatchObject({ code: 0, data: [{ id: 1 }] });
  });

  // `ApiClient` sends a POST unless its method is set, which is why the GET tests below set it
  // explicitly.
  test('a POST is neither served nor stored', async () => {
    server.route('/pic/api/v1/x', jsonReply({ code: 0, data: null }));
    await request(new ApiClient(), '/api/v1/x');
    await request(new ApiClient(), '/api/v1/x');
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(cache.entries.size).toBe(0);
  });

  // The loop bound is inclusive, so it stores one reply more than fits and pushes out `c0`.
  test(`the ${MAX_ENTRIES + 1}st distinct reply evicts the earliest`, async () => {
    for (let i = 0; i <= MAX_ENTRIES; i++) await getQuestions(null, `c${i}`);
    expect(cache.entries.size).toBe(MAX_ENTRIES);
    const keys = [...cache.entries.keys()];
    expect(keys[0]).toBe(questionsUri('c1'));
    expect(keys).not.toContain(questionsUri('c0'));
    server.reset();
    countingRoutes();
    // Expecting a hit on `c100` needs `MAX_ENTRIES` to be at least 100, otherwise the loop never
    // loads it.
    await getQuestions(null, 'c100');
    await getQuestions(null, 'c1');
    expect(server.requests).toHaveLength(0);
    await getQuestions(null, 'c0');
    expect(sent()).toEqual(['/pic/api/v1/questions?category=c0']);
    // Eviction goes by insertion order, not by last use: `c1` was just read, yet storing `c0`
    // again evicts it and leaves `c2` first.
    expect([...cache.entries.keys()][0]).toBe(questionsUri('c2'));
  });

  // Neither request waits for the other, so both miss and take ids 2 and 3 in either order, hence
  // the sort. Either reply may be the one that remains, so the later hit is only checked to be one
  // of the two.
  test('two requests in flight for one key both store, in one place', async () => {
    await firstId('Java');
    const ids = await Promise.all([firstId('Go'), firstId('Go')]);
    expect(ids.sort()).toEqual([2, 3]);
    expect([...cache.entries.keys()]).toEqual([questionsUri('Java'), questionsUri('Go')]);
    expect(ids).toContain(await firstId('Go'));
    expect(server.requests).toHaveLength(3);
  });
});

describe('refresh extras', () => {
  // Leaves four entries in the cache while the server's log and counter start over, so a test sees
  // only the requests it makes itself.
  async function fillCache() {
    await getCategories(null);
    await getQuestions(null, 'Go');
    await getQuestions(null, 'Java');
    await getAnswers(null, 7);
    server.reset();
    countingRoutes();
  }

  test('pull-to-refresh of categories drops only the categories entries', async () => {
    await fillCache();
    await getCategories(null, true);
    await getQuestions(null, 'Java');
    expect(sent()).toEqual(['/pic/api/v1/categories']);
    // The count is four again because the dropped categories entry is replaced by the reply to the
    // refresh.
    expect(cache.entries.size).toBe(4);
  });

  // The refresh asks for "Go" alone, yet the "Java" and answers entries go too, so the next "Java"
  // load reaches the server. Categories still come from memory.
  test('pull-to-refresh of questions drops every questions and answers entry', async () => {
    await fillCache();
    await getQuestions(null, 'Go', { refresh: true });
    expect([...cache.entries.keys()]).toEqual([`${base}/api/v1/categories`, questionsUri('Go')]);
    await getQuestions(null, 'Java');
    await getCategories(null);
    expect(sent()).toEqual([
      '/pic/api/v1/questions?category=Go',
      '/pic/api/v1/questions?category=Java',
    ]);
  });

  test('a refresh flag of false drops nothing', async () => {
    await fillCache();
    await getCategories(null, false);
    await getQuestions(null, 'Go', { refresh: false });
    expect(server.requests).toHaveLength(0);
  });

  test('answers always go to the server, and are still stored', async () => {
    await getAnswers(null, 7);
    await getAnswers(null, 7);
    expect(sent()).toEqual(['/pic/api/v1/questions/7/answers', '/pic/api/v1/questions/7/answers']);
    expect([...cache.entries.keys()]).toEqual([`${base}/api/v1/questions/7/answers`]);
  });

  // Unlike the refresh through `getQuestions` above, this leaves "Java" in place. The "Go" entry
  // is dropped and stored again, which keeps the count at four.
  test('a refresh without "list" drops only its own URI', async () => {
    await fillCache();
    const client = new ApiClient();
    client.options.method = 'get';
    client.options.extra.set('refresh', true);
    await request(client, '/api/v1/questions', { category: 'Go' });
    await getQuestions(null, 'Java');
    expect(sent()).toEqual(['/pic/api/v1/questions?category=Go']);
    expect(cache.entries.size).toBe(4);
  });
});

describe('noCache and cacheKey', () => {
  function client(extra: Record<string, unknown>): ApiClient {
    const c = new ApiClient();
    c.options.method = 'get';
    for (const [key, value] of Object.entries(extra)) c.options.extra.set(key, value);
    return c;
  }

  test('noCache is neither served nor stored', async () => {
    await getQuestions(null, 'Go');
    await request(client({ noCache: true }), '/api/v1/questions', { category: 'Go' });
    await request(client({ noCache: true }), '/api/v1/questions', { category: 'Java' });
    expect(server.requests).toHaveLength(3);
    expect([...cache.entries.keys()]).toEqual([questionsUri('Go')]);
    // Id 1 shows that the `noCache` reply for the same URI, which had id 2, did not overwrite the
    // stored entry.
    expect(await firstId('Go')).toBe(1);
  });

  // The request has no category, so its URI differs from the stored one; the "Go" entry goes
  // because of `list`. The size of 0 also shows that the new reply was not kept.
  test('noCache with a list refresh still drops entries', async () => {
    await getQuestions(null, 'Go');
    await request(client({ noCache: true, refresh: true, list: true }), '/api/v1/questions');
    expect(cache.entries.size).toBe(0);
  });

  // The second request asks for category "X" but gets the reply to "Go" with id 1, because both
  // share the key `k`. Callers must therefore use one `cacheKey` only for requests whose replies
  // are interchangeable.
  test('cacheKey replaces the URI as key', async () => {
    await request(client({ cacheKey: 'k' }), '/api/v1/questions', { category: 'Go' });
    const result = await request(client({ cacheKey: 'k' }), '/api/v1/questions', { category: 'X' });
    expect(server.requests).toHaveLength(1);
    expect(Array.isArray(result.data) && result.data[0]).toMatchObject({ id: 1 });
    expect([...cache.entries.keys()]).toEqual(['k']);
  });

  // The second request misses although its URI is cached, since it looks under `k`. The third
  // drops the URI entry and is then answered from `k`, so despite its refresh flag the server sees
  // two requests, not three.
  test('a refresh drops the URI entry, not the cacheKey entry', async () => {
    await getQuestions(null, 'Go');
    await request(client({ cacheKey: 'k' }), '/api/v1/questions', { category: 'Go' });
    await request(client({ cacheKey: 'k', refresh: true }), '/api/v1/questions', {
      category: 'Go',
    });
    expect(server.requests).toHaveLength(2);
    expect([...cache.entries.keys()]).toEqual(['k']);
  });

  // The empty request log shows that the key is checked before anything is sent.
  test('a cacheKey that is not a text fails the request', async () => {
    await expect(
      request(client({ cacheKey: 1 }), '/api/v1/questions', { category: 'Go' }),
    ).rejects.toThrow('"cacheKey" must be a string');
    expect(server.requests).toHaveLength(0);
  });
});
