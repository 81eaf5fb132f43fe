import { checkApiOrigin, checkReleaseOrigin, isReleaseBuild } from '@/net/apiOrigin';

describe('checkApiOrigin', () => {
  it.each([
    ['https://bank.example.com', 'https://bank.example.com'],
    ['https://bank.example.com:8443/', 'https://bank.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.10.0.3', 'http://127.10.0.3'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (origin, expected) => {
    expect(checkApiOrigin(origin)).toBe(expected);
  });

  it.each([
    'http://bank.example.com',
    'http://192.168.1.2:8787',
    'http://127.example.com',
    'http://localhost.example.com',
    'https://bank.example.com/pic',
    'ftp://127.0.0.1',
    'bank.example.com',
    '',
  ])('refuses %s', (origin) => {
    expect(() => checkApiOrigin(origin)).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });
});

describe('release builds', () => {
  it.each([
    ['the local default', 'http://127.0.0.1:8787', false],
    ['https on loopback', 'https://localhost:8443', false],
    ['cleartext elsewhere', 'http://bank.example.com', false],
    ['https on a real host', 'https://bank.example.com', true],
  ])('%s: %s', (_name, origin, accepted) => {
    if (accepted) expect(checkReleaseOrigin(origin)).toBe(origin);
    else expect(() => checkReleaseOrigin(origin)).toThrow(/https/);
  });

  it.each([
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'production', QUORVANE_LOCAL_BUILD: '1' }, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    // The store profile is a release whatever else the environment says.
    [{ EAS_BUILD_PROFILE: 'production', QUORVANE_LOCAL_BUILD: '1' }, true],
  ])('%j is a release build: %s', (env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});
