import axios from 'axios';

import { classifyFailure } from '@/net/failure';
import { transport } from '@/net/transport';
import type { TestServer } from '@/test/httpServer';
import { jsonReply, startTestServer } from '@/test/httpServer';

// The browser's transport is tested in the browser (e2e/requests.e2e.ts): the test environment
// here replaces fetch with Expo's, which needs the native side.

const TOKEN = 'tok-7c1e';

let api: TestServer;
let elsewhere: TestServer;

beforeAll(async () => {
  [api, elsewhere] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([api.close(), elsewhere.close()]));
beforeEach(() => {
  api.reset();
  elsewhere.reset();
  elsewhere.fallback(jsonReply({ code: 0, data: { categories: [] } }));
});

test.each([301, 302, 303, 307, 308])(
  'a %s to another origin fails as a network failure, and nothing reaches that origin',
  async (status) => {
    api.fallback({ status, headers: { location: `${elsewhere.origin}/pic/api/v1/categories` } });
    const client = axios.create({ ...transport, headers: { 'X-Login-Session': TOKEN } });
    const failure: unknown = await client.get(`${api.origin}/pic/api/v1/categories`).then(
      () => null,
      (error: unknown) => error,
    );
    expect(classifyFailure(failure)).toEqual({ kind: 'network' });
    expect(api.requests[0].headers['x-login-session']).toBe(TOKEN);
    expect(elsewhere.requests).toHaveLength(0);
  },
);
