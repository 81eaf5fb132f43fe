/*
 * Holds `checkApiOrigin` to an exact outcome for each origin under the three build profiles, and
 * `buildProfile` and `isReleaseBuild` to the profile that a set of environment variables
 * describes. One table gives a row per origin with its three outcomes, and the first suite unfolds
 * it into one test per pair of profile and origin. Refusals are compared by their whole message,
 * so the message constants must match the checker's wording to the letter.
 */
import { buildProfile, checkApiOrigin, isReleaseBuild } from '@/net/apiOrigin';

const MALFORMED = 'EXPO_PUBLIC_API_ORIGIN must be a bare origin such as https://host[:port]';
const LOCAL =
  'EXPO_PUBLIC_API_ORIGIN must use https; plain http is allowed only for a loopback host ' +
  '(127.0.0.0/8, localhost or ::1), and in a development build also for a private network host';
const DEV =
  'EXPO_PUBLIC_API_ORIGIN must use https; a development build allows plain http only for a ' +
  'loopback or private network host (127.0.0.0/8, localhost, ::1, 10.0.0.0/8, 172.16.0.0/12, ' +
  '192.168.0.0/16, 10.0.2.2 or a .local name)';
const release = (got: string): string =>
  `A production build needs EXPO_PUBLIC_API_ORIGIN set to the https origin of the ` +
  `question-bank server, not a loopback host (got ${got}). For a local build against ` +
  'the reference server (not the EAS production profile), set QUORVANE_LOCAL_BUILD=1.';

/** `true`: accepted as it is; a string: accepted as that; `{ refused }`: that exact message. */
type Outcome = true | string | { refused: string };
const ok = true;
/**
 * The wrapper keeps a refusal apart from an accepted origin. A checker that returned the message
 * instead of throwing it would yield a plain string, which does not equal this object.
 */
const no = (refused: string): Outcome => ({ refused });

// origin → what a local build, a development build and a release build make of it.
const table: [origin: string, local: Outcome, development: Outcome, release: Outcome][] = [
  ['https://bank.example.com', ok, ok, ok],
  [
    'https://bank.example.com:8443/',
    'https://bank.example.com:8443',
    'https://bank.example.com:8443',
    'https://bank.example.com:8443',
  ],
  ['https://192.168.1.5:8443', ok, ok, ok],
  ['http://127.0.0.1:8787', ok, ok, no(release('http://127.0.0.1:8787'))],
  ['http://127.10.0.3', ok, ok, no(release('http://127.10.0.3'))],
  ['http://localhost:8081', ok, ok, no(release('http://localhost:8081'))],
  ['http://[::1]:8787', ok, ok, no(release('http://[::1]:8787'))],
  ['https://localhost:8443', ok, ok, no(release('https://localhost:8443'))],
  ['http://10.0.2.2:8787', no(LOCAL), ok, no(release('http://10.0.2.2:8787'))],
  ['http://10.20.30.40:8787', no(LOCAL), ok, no(release('http://10.20.30.40:8787'))],
  ['http://172.16.0.1:8787', no(LOCAL), ok, no(release('http://172.16.0.1:8787'))],
  ['http://172.31.255.254:8787', no(LOCAL), ok, no(release('http://172.31.255.254:8787'))],
  [
    'http://192.168.1.5:8787/',
    no(LOCAL),
    'http://192.168.1.5:8787',
    no(release('http://192.168.1.5:8787')),
  ],
  ['http://MyMac.local:8787', no(LOCAL), ok, no(release('http://MyMac.local:8787'))],
  ['http://build-box.office.local', no(LOCAL), ok, no(release('http://build-box.office.local'))],
  // Just outside the private ranges, or only looking like them.
  ['http://172.15.0.1:8787', no(LOCAL), no(DEV), no(release('http://172.15.0.1:8787'))],
  ['http://172.32.0.1:8787', no(LOCAL), no(DEV), no(release('http://172.32.0.1:8787'))],
  ['http://192.169.1.5:8787', no(LOCAL), no(DEV), no(release('http://192.169.1.5:8787'))],
  ['http://11.0.0.1', no(LOCAL), no(DEV), no(release('http://11.0.0.1'))],
  ['http://192.168.1.256', no(LOCAL), no(DEV), no(release('http://192.168.1.256'))],
  ['http://010.0.0.1', no(LOCAL), no(DEV), no(release('http://010.0.0.1'))],
  ['http://10.0.0.1.example.com', no(LOCAL), no(DEV), no(release('http://10.0.0.1.example.com'))],
  ['http://local', no(LOCAL), no(DEV), no(release('http://local'))],
  [
    'http://bank.local.example.com',
    no(LOCAL),
    no(DEV),
    no(release('http://bank.local.example.com')),
  ],
  ['http://bank.example.com', no(LOCAL), no(DEV), no(release('http://bank.example.com'))],
  ['http://127.example.com', no(LOCAL), no(DEV), no(release('http://127.example.com'))],
  ['http://[fd00::1]:8787', no(LOCAL), no(DEV), no(release('http://[fd00::1]:8787'))],
  // Not a bare origin at all.
  ['https://bank.example.com/pic', no(MALFORMED), no(MALFORMED), no(MALFORMED)],
  ['ftp://127.0.0.1', no(MALFORMED), no(MALFORMED), no(MALFORMED)],
  ['http://192.168.1.5:8787?x=1', no(MALFORMED), no(MALFORMED), no(MALFORMED)],
  ['bank.example.com', no(MALFORMED), no(MALFORMED), no(MALFORMED)],
  ['', no(MALFORMED), no(MALFORMED), no(MALFORMED)],
];

/**
 * The order must stay that of the table's outcome columns, because the position in this list picks
 * the outcome. Swapping two names would test each origin against another profile's expectation.
 */
const PROFILES = ['local', 'development', 'release'] as const;

describe('checkApiOrigin: build profile × origin', () => {
  const cases = table.flatMap(([origin, ...outcomes]) =>
    PROFILES.map((profile, i) => [profile, origin, outcomes[i]!] as const),
  );
  it.each(cases)('%s build, %j', (profile, origin, outcome) => {
    let got: Outcome;
    try {
      const checked = checkApiOrigin(origin, profile);
      got = checked === origin ? true : checked;
    } catch (error) {
      got = { refused: (error as Error).message };
    }
    // Stands after the `try`, since a failed expectation thrown inside it would be caught and
    // recorded as a refusal.
    expect(got).toEqual(outcome);
  });

  it('a local build is the default', () => {
    // A private network address tells the profiles apart: development accepts it and release
    // refuses it with another text, so only a default of `local` produces this message.
    expect(() => checkApiOrigin('http://192.168.1.5:8787')).toThrow(LOCAL);
  });
});

// The rows fix which variable wins. `QUORVANE_LOCAL_BUILD=1` turns a plain `NODE_ENV=production`
// build into a local one, but leaves the EAS development and production profiles as they are.
describe('which build the environment describes', () => {
  it.each([
    [{}, 'local'],
    [{ NODE_ENV: 'test' }, 'local'],
    // `expo start` and `expo run:android` (debug) set NODE_ENV=development.
    [{ NODE_ENV: 'development' }, 'development'],
    [{ NODE_ENV: 'production' }, 'release'],
    [{ NODE_ENV: 'production', QUORVANE_LOCAL_BUILD: '1' }, 'local'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'development'],
    [{ EAS_BUILD_PROFILE: 'development', QUORVANE_LOCAL_BUILD: '1' }, 'development'],
    // On EAS the profile decides: a preview build never allows private http, even in a step
    // that runs with NODE_ENV=development; its release bundle is held to https.
    [{ EAS_BUILD_PROFILE: 'preview' }, 'local'],
    [{ EAS_BUILD_PROFILE: 'preview', NODE_ENV: 'development' }, 'local'],
    [{ EAS_BUILD_PROFILE: 'preview', NODE_ENV: 'production' }, 'release'],
    // The store profile is a release whatever else the environment says.
    [{ EAS_BUILD_PROFILE: 'production' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'production', QUORVANE_LOCAL_BUILD: '1' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'production', NODE_ENV: 'development' }, 'release'],
  ])('%j → %s', (env, profile) => {
    // The environment is passed in as a plain object, so the result does not hang on the variables
    // the test run itself was started with.
    expect(buildProfile(env)).toBe(profile);
    // Both functions must agree on every row: `isReleaseBuild` is true exactly where the profile
    // is `release`, so production with the local flag has to give false.
    expect(isReleaseBuild(env)).toBe(profile === 'release');
  });
});
