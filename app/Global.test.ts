import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as GlobalModule from '@/app/Global';

const cache = { enable: false, maxAge: 10, maxCount: 5 };
const defaults = { enable: true, maxAge: 3600, maxCount: 100 };

/** Runs start-up in a fresh module registry, so every case starts from a new `Global`. */
async function startWith(stored: string | undefined) {
  await AsyncStorage.clear();
  // Seeded through the store's own read path: the jest mock turns a stored "" into null.
  if (stored !== undefined) {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockResolvedValueOnce(['profile']);
    jest.spyOn(AsyncStorage, 'multiGet').mockResolvedValueOnce([['profile', stored]]);
  }
  const errors: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
  let Global!: typeof GlobalModule.Global;
  jest.isolateModules(() => {
    ({ Global } = jest.requireActual<typeof GlobalModule>('@/app/Global'));
  });
  await Global.init();
  spy.mockRestore();
  return { profile: Global.profile, errors };
}

describe('start-up profile decoding', () => {
  it.each([
    ['nothing stored', undefined, null, defaults, 0],
    ['an empty text', '', null, defaults, 1],
    ['null', 'null', null, defaults, 1],
    ['an array', '[]', null, defaults, 1],
    ['not JSON', '{"token": "secret-1", ', null, defaults, 1],
    ['a stored cache', JSON.stringify({ user: {}, cache }), null, cache, 0],
    [
      'a user with members',
      JSON.stringify({ user: { name: 'x' }, token: 'tok', cache }),
      'tok',
      cache,
      0,
    ],
    ['a null token', JSON.stringify({ user: {}, token: null, cache }), null, cache, 0],
    ['an unknown member', JSON.stringify({ user: {}, cache, extra: [1] }), null, cache, 0],
    ['a token without user', JSON.stringify({ token: 'secret-2', cache }), null, defaults, 1],
    ['a null user', JSON.stringify({ user: null, token: 'secret-3', cache }), null, defaults, 1],
    ['no cache', JSON.stringify({ user: {}, token: 'secret-4' }), null, defaults, 1],
    [
      'a numeric token',
      '{"user": {}, "token": 42, "cache": {"enable": true, "maxAge": 1, "maxCount": 1}}',
      null,
      defaults,
      1,
    ],
    [
      'maxAge 3600.0',
      '{"user": {}, "token": "secret-5", "cache": {"enable": true, "maxAge": 3600.0, "maxCount": 100}}',
      null,
      defaults,
      1,
    ],
    [
      'maxCount 1e2',
      '{"user": {}, "cache": {"enable": true, "maxAge": 3600, "maxCount": 1e2}}',
      null,
      defaults,
      1,
    ],
    [
      'enable as text',
      '{"user": {}, "cache": {"enable": "true", "maxAge": 3600, "maxCount": 100}}',
      null,
      defaults,
      1,
    ],
  ])('%s', async (_name, stored, token, expectedCache, errorLines) => {
    const { profile, errors } = await startWith(stored);
    expect(profile.token).toBe(token);
    expect(profile.cache?.toJson()).toEqual(expectedCache);
    expect(errors).toHaveLength(errorLines);
    for (const line of errors) {
      expect(line.startsWith('[error]: decode profile出错: ')).toBe(true);
      // The stored text can hold the login token; it never reaches the console.
      expect(line).not.toMatch(/secret/);
    }
  });

  it('starts with an empty profile when the store cannot be opened', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk gone'));
    const { profile, errors } = await startWith(JSON.stringify({ user: {}, token: 't', cache }));
    expect(profile.token).toBeNull();
    expect(profile.cache?.toJson()).toEqual(defaults);
    expect(errors).toEqual(['[error]: open preferences出错: Error: disk gone']);
  });
});
