/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded inside an isolated registry */
import type * as AsyncStorageModule from '@react-native-async-storage/async-storage';

import type * as GlobalModule from '@/app/Global';
import type * as ApiModule from '@/net/api';
import type * as HttpModule from '@/net/http';
import type { TestServer } from '@/test/httpServer';
import { jsonReply, startTestServer } from '@/test/httpServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.route('/pic/api/v1/categories', jsonReply({ code: 0, data: { categories: [] } }));
});
afterAll(() => server.close());
beforeEach(() => server.requests.splice(0));

const cache = { enable: true, maxAge: 3600, maxCount: 100 };

// Each case starts a fresh process-wide Global, HTTP client and preferences store.
test.each([
  ['a stored token', { user: {}, token: 'tok-3f9a', cache }, 'tok-3f9a'],
  // Right after a stored token: nothing of the previous case's store may remain.
  ['no stored profile', undefined, undefined],
  ['a token of null', { user: {}, token: null, cache }, undefined],
  ['no token', { user: {}, cache }, undefined],
  ['a token without "user" (the profile is dropped)', { token: 'tok-3f9a', cache }, undefined],
  // A header cannot carry it unchanged, so none is sent.
  ['a token with a line break', { user: {}, token: 'tok\nX-Role: admin', cache }, undefined],
])('start-up with %s, then a request', async (_name, stored, header) => {
  await jest.isolateModulesAsync(async () => {
    // The official mock is a CommonJS module without a default export.
    const storage = require('@react-native-async-storage/async-storage') as Partial<
      typeof AsyncStorageModule
    > &
      typeof AsyncStorageModule.default;
    const AsyncStorage = storage.default ?? storage;
    const { Global } = require('@/app/Global') as typeof GlobalModule;
    const { getCategories } = require('@/net/api') as typeof ApiModule;
    const { sharedHttp } = require('@/net/http') as typeof HttpModule;
    if (stored !== undefined) await AsyncStorage.setItem('profile', JSON.stringify(stored));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await Global.init();
      sharedHttp.defaults.baseURL = `${server.origin}/pic`;
      await getCategories(null);
      await getCategories(null);
    } finally {
      errors.mockRestore();
    }
  });
  // The second call was served by the cache that start-up installed.
  expect(server.requests).toHaveLength(1);
  const [sent] = server.requests;
  if (header === undefined) expect(sent.headers).not.toHaveProperty('x-login-session');
  else expect(sent.headers['x-login-session']).toBe(header);
});
