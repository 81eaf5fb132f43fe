/*
 * Runs the same requests through two transports, each inside an `HttpClient`, against real local
 * servers. `api` is the server that is called, and `elsewhere` is the origin its redirects point
 * to. Failures are caught as values by `failureOf` and compared by the kind `classifyFailure`
 * gives them, so both transports must fail alike. The servers start once and are reset before each
 * test.
 */
import { fetchTransport } from '@/net/fetchTransport';
import { classifyFailure } from '@/net/failure';
import { HttpClient } from '@/net/httpClient';
import type { Transport } from '@/net/httpClient';
import { transport } from '@/net/transport';
import type { TestServer } from '@/test/httpServer';
import { jsonReply, startTestServer } from '@/test/httpServer';

declare const nodeFetch: typeof fetch;

// The browser's transport runs here over Node's own fetch (test/environment.js), which refuses
// redirects the same way; e2e/requests.e2e.ts runs it in the browser.
const overNodeFetch = fetchTransport(async (input, init) => {
  const reply = await nodeFetch(input, init);
  // Node's fetch lives in another realm: hand the body over as this realm's bytes.
  const bytes = new Uint8Array(await reply.arrayBuffer()).slice();
  // Only these four members exist on the object; a transport that reads anything else from the
  // reply gets undefined here.
  return {
    status: reply.status,
    statusText: reply.statusText,
    headers: reply.headers,
    // `slice` above made a fresh buffer exactly as long as the body, so `bytes.buffer` holds
    // nothing else.
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
});

const TOKEN = 'tok-7c1e';
const transports: [string, Transport][] = [
  ['Node', transport],
  ['fetch', overNodeFetch],
];

let api: TestServer;
let elsewhere: TestServer;

beforeAll(async () => {
  [api, elsewhere] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([api.close(), elsewhere.close()]));
// The servers are shared by all tests, while `api.requests[0]` and the count of zero below are
// about the current test's requests alone.
beforeEach(() => {
  api.reset();
  elsewhere.reset();
  // A followed redirect would get a successful reply here, so `failureOf` would return null and
  // the test would fail.
  elsewhere.fallback(jsonReply({ code: 0, data: { categories: [] } }));
});

/**
 * Turns a rejection into a value. Null means the request succeeded, which none of these tests
 * expects.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (error: unknown) => error,
  );
}

describe.each(transports)('the %s transport', (_name, wire) => {
  test.each([301, 302, 303, 307, 308])(
    'a %s to another origin fails as a network failure, and nothing reaches that origin',
    async (status) => {
      api.fallback({ status, headers: { location: `${elsewhere.origin}/pic/api/v1/categories` } });
      const client = new HttpClient(wire, { headers: { 'X-Login-Session': TOKEN } });
      const failure = await failureOf(client.get(`${api.origin}/pic/api/v1/categories`));
      expect(classifyFailure(failure)).toEqual({ kind: 'network' });
      // Shows that the first request was sent with its token, so the empty list at the other
      // origin is not just a request that never left.
      expect(api.requests[0].headers['x-login-session']).toBe(TOKEN);
      expect(elsewhere.requests).toHaveLength(0);
    },
  );

  test('sends method, headers and a JSON body, and hands back status, headers and bytes', async () => {
    // The "ö" takes two bytes in UTF-8, so the body reads back correctly only if the bytes arrive
    // unchanged.
    api.fallback({ status: 404, contentType: 'text/plain', body: 'nö', headers: { 'X-Up': '1' } });
    const client = new HttpClient(wire, { headers: { accept: 'application/json' } });
    const failure = await failureOf(
      client.request({ method: 'post', url: `${api.origin}/pic/x`, data: { a: '1' } }),
    );
    expect(classifyFailure(failure)).toEqual({ kind: 'status', status: 404 });
    // The body may be a `Uint8Array` or an `ArrayBuffer`; `TextDecoder` accepts both.
    const reply = (failure as { response: { data: Uint8Array | ArrayBuffer } }).response;
    expect(new TextDecoder().decode(reply.data)).toBe('nö');
    expect(reply).toMatchObject({ status: 404, headers: { 'x-up': '1' } });
    const [sent] = api.requests;
    expect([sent.method, sent.body, sent.headers.accept]).toEqual([
      'POST',
      '{"a":"1"}',
      'application/json',
    ]);
    // Only the start is matched, which leaves room for a charset parameter.
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  test('a server that never answers fails as a time-out', async () => {
    // The promise never settles, so only the client's own 150 ms limit can end the request.
    api.fallback(() => new Promise(() => undefined));
    const client = new HttpClient(wire, { timeout: 150 });
    const failure = await failureOf(client.get(`${api.origin}/pic/x`));
    expect(classifyFailure(failure)).toEqual({ kind: 'timeout' });
    expect((failure as Error).message).toBe('timeout of 150ms exceeded');
  });

  test('a refused connection is a network failure', async () => {
    // Starting and closing a server yields an origin where nothing listens any more.
    const closed = await startTestServer();
    await closed.close();
    const failure = await failureOf(new HttpClient(wire).get(`${closed.origin}/pic/x`));
    expect(classifyFailure(failure)).toEqual({ kind: 'network' });
  });
});
