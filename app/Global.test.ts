/*
 * Checks how start-up turns the stored profile text into a `Profile`, and what it logs when that
 * fails. Each case goes through `startWith`, which seeds the store, loads a new `Global`, runs
 * `init` and returns the profile with the captured error lines. A rejected text or a store that
 * fails to open must still end in a usable profile with the default cache settings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as GlobalModule from '@/app/Global';

/**
 * Differs from `defaults` in every member, so a case can tell a decoded cache from the fallback.
 */
const cache = { enable: false, maxAge: 10, maxCount: 5 };
const defaults = { enable: true, maxAge: 3600, maxCount: 100 };

/** Runs start-up in a fresh module registry, so every case starts from a new `Global`. */
async function startWith(stored: string | undefined) {
  await AsyncStorage.clear();
  // Seeded through the store's own read path: the jest mock turns a stored "" into null.
  if (stored !== undefined) {
    // `openPrefs` asks for the keys first and then for their pairs, so each call gets one prepared
    // reply.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockResolvedValueOnce(['profile']);
    jest.spyOn(AsyncStorage, 'multiGet').mockResolvedValueOnce([['profile', stored]]);
  }
  const errors: string[] = [];
  // Collects the lines instead of printing them; `init` catches its own failures, so the log is
  // the only trace they leave.
  const spy = jest.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
  let Global!: typeof GlobalModule.Global;
  // The callback runs synchronously, so `Global` is assigned before `init` is called on it; that
  // is what the `!` in its declaration relies on.
  jest.isolateModules(() => {
    ({ Global } = jest.requireActual<typeof GlobalModule>('@/app/Global'));
  });
  await Global.init();
  spy.mockRestore();
  return { profile: Global.profile, errors };
}

describe('start-up profile decoding', () => {
  // Columns: case name, stored text, expected token, expected cache, and the expected error or
  // null. Decoding is all or nothing: in the `maxAge 3600.0` case the token is a valid string, yet
  // it ends as null because a later member is refused. Integers are judged by how they are
  // written, so `1e2` fails although it equals 100.
  it.each([
    ['nothing stored', undefined, null, defaults, null],
    ['an empty text', '', null, defaults, /SyntaxError: .*end of JSON input/],
    ['null', 'null', null, defaults, /^TypeError: profile must be a JSON object$/],
    ['an array', '[]', null, defaults, /^TypeError: profile must be a JSON object$/],
    ['not JSON', '{"token": "secret-1", ', null, defaults, /SyntaxError: .*end of JSON input/],
    ['a stored cache', JSON.stringify({ user: {}, cache }), null, cache, null],
    [
      'a user with members',
      JSON.stringify({ user: { name: 'x' }, token: 'tok', cache }),
      'tok',
      cache,
      null,
    ],
    ['a null token', JSON.stringify({ user: {}, token: null, cache }), null, cache, null],
    ['an unknown member', JSON.stringify({ user: {}, cache, extra: [1] }), null, cache, null],
    [
      'a token without user',
      JSON.stringify({ token: 'secret-2', cache }),
      null,
      defaults,
      /^TypeError: "user" must be an object, got nothing$/,
    ],
    [
      'a null user',
      JSON.stringify({ user: null, token: 'secret-3', cache }),
      null,
      defaults,
      /^TypeError: "user" must be an object, got null$/,
    ],
    [
      'no cache',
      JSON.stringify({ user: {}, token: 'secret-4' }),
      null,
      defaults,
      /^TypeError: "cache" must be an object, got nothing$/,
    ],
    [
      'a numeric token',
      '{"user": {}, "token": 42, "cache": {"enable": true, "maxAge": 1, "maxCount": 1}}',
      null,
      defaults,
      /^TypeError: "token" must be a string, got number$/,
    ],
    [
      'maxAge 3600.0',
      '{"user": {}, "token": "secret-5", "cache": {"enable": true, "maxAge": 3600.0, "maxCount": 100}}',
      null,
      defaults,
      /^TypeError: "maxAge" must be an integer, got a number with a fraction$/,
    ],
    [
      'maxCount 1e2',
      '{"user": {}, "cache": {"enable": true, "maxAge": 3600, "maxCount": 1e2}}',
      null,
      defaults,
      /^TypeError: "maxCount" must be an integer, got a number with a fraction$/,
    ],
    [
      'enable as text',
      '{"user": {}, "cache": {"enable": "true", "maxAge": 3600, "maxCount": 100}}',
      null,
      defaults,
      /^TypeError: "enable" must be a boolean, got string$/,
    ],
  ])('%s', async (_name, stored, token, expectedCache, expected: RegExp | null) => {
    const { profile, errors } = await startWith(stored);
    expect(profile.token).toBe(token);
    expect(profile.cache?.toJson()).toEqual(expectedCache);
    // A failure is logged exactly once, and a text that decodes logs nothing.
    expect(errors).toHaveLength(expected ? 1 : 0);
    for (const line of errors) {
      expect(line.startsWith('[error]: decode profile出错: ')).toBe(true);
      // The error's own kind and description follow the prefix.
      expect(line.slice('[error]: decode profile出错: '.length)).toMatch(expected!);
      // The stored text can hold the login token; it never reaches the console.
      expect(line).not.toMatch(/secret/);
    }
  });

  it('starts with an empty profile when the store cannot be opened', async () => {
    // Queued before `startWith` adds its own reply, so the first `getAllKeys` call is the one that
    // rejects. `init` then has no text to decode, and the valid profile passed below is not used:
    // the token stays null and only the open error is logged.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk gone'));
    const { profile, errors } = await startWith(JSON.stringify({ user: {}, token: 't', cache }));
    expect(profile.token).toBeNull();
    expect(profile.cache?.toJson()).toEqual(defaults);
    expect(errors).toEqual(['[error]: open preferences出错: Error: disk gone']);
  });
});
