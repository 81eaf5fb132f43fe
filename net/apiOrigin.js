// Plain CommonJS so that app.config.ts can load it at build time as well as the app at run time.

/** The reference server on this machine, used when no origin is configured. */
const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8787';

const BARE_ORIGIN = /^(https?):\/\/(\[[^\]]+\]|[^/:?#[\]]+)(:\d+)?\/?$/i;
// Dotted IPv4 without leading zeros, which some parsers would read as octal.
const IPV4 = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;
const LOCAL_NAME = /^([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+local$/;

const MALFORMED = 'EXPO_PUBLIC_API_ORIGIN must be a bare origin such as https://host[:port]';
const LOCAL_CLEARTEXT =
  'EXPO_PUBLIC_API_ORIGIN must use https; plain http is allowed only for a loopback host ' +
  '(127.0.0.0/8, localhost or ::1), and in a development build also for a private network host';
const DEVELOPMENT_CLEARTEXT =
  'EXPO_PUBLIC_API_ORIGIN must use https; a development build allows plain http only for a ' +
  'loopback or private network host (127.0.0.0/8, localhost, ::1, 10.0.0.0/8, 172.16.0.0/12, ' +
  '192.168.0.0/16, 10.0.2.2 or a .local name)';

/**
 * True for hosts that never leave the machine, where cleartext HTTP is acceptable.
 * @param {string} hostname
 * @returns {boolean}
 */
function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * True for a host on a private network: 10/8 (the Android emulator's 10.0.2.2 among them),
 * 172.16/12, 192.168/16, or a multicast-DNS name ending in .local.
 * @param {string} hostname
 * @returns {boolean}
 */
function isPrivateNetworkHost(hostname) {
  const host = hostname.toLowerCase();
  const ip = IPV4.exec(host);
  if (!ip) return LOCAL_NAME.test(host);
  const [a, b, c, d] = ip.slice(1).map(Number);
  if ([a, b, c, d].some((part) => part > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Which rules a build follows for its server origin:
 * - "release": the EAS production profile, or a release bundle (NODE_ENV=production) not marked
 *   local. Only https, never a loopback host.
 * - "development": the EAS development profile, or, outside EAS, the dev server and debug builds
 *   (`expo start` and `expo run:android` set NODE_ENV=development). Plain http also on a private
 *   network, so a phone can reach a computer on the same Wi-Fi.
 * - "local": everything else (local web builds, tests, other EAS profiles at prebuild time).
 *   Plain http on loopback only.
 * @param {Record<string, string | undefined>} env
 * @returns {'release' | 'development' | 'local'}
 */
function buildProfile(env) {
  if (isReleaseBuild(env)) return 'release';
  // On EAS the profile alone decides, whatever NODE_ENV a build step runs with.
  if (env.EAS_BUILD_PROFILE)
    return env.EAS_BUILD_PROFILE === 'development' ? 'development' : 'local';
  return env.NODE_ENV === 'development' ? 'development' : 'local';
}

/**
 * Checks a configured server origin against the rules of a build profile (see `buildProfile`).
 * Returns the origin without a trailing slash; throws a message meant for whoever builds the app.
 * @param {string} origin
 * @param {'release' | 'development' | 'local'} [profile]
 * @returns {string}
 */
function checkApiOrigin(origin, profile = 'local') {
  const trimmed = origin.trim();
  const match = BARE_ORIGIN.exec(trimmed);
  if (!match) throw new Error(MALFORMED);
  const checked = trimmed.replace(/\/$/, '');
  const https = match[1].toLowerCase() === 'https';
  const host = match[2];
  if (profile === 'release') {
    if (!https || isLoopbackHost(host)) {
      throw new Error(
        `A production build needs EXPO_PUBLIC_API_ORIGIN set to the https origin of the ` +
          `question-bank server, not a loopback host (got ${checked}). For a local build against ` +
          'the reference server (not the EAS production profile), set QUORVANE_LOCAL_BUILD=1.',
      );
    }
    return checked;
  }
  if (https || isLoopbackHost(host)) return checked;
  if (profile === 'development') {
    if (isPrivateNetworkHost(host)) return checked;
    throw new Error(DEVELOPMENT_CLEARTEXT);
  }
  throw new Error(LOCAL_CLEARTEXT);
}

/**
 * True when the config is being read for a release build: the EAS "production" profile, or
 * NODE_ENV=production (release bundles, `expo export`) unless the build is marked local.
 * @param {Record<string, string | undefined>} env
 * @returns {boolean}
 */
function isReleaseBuild(env) {
  if (env.EAS_BUILD_PROFILE === 'production') return true;
  return env.NODE_ENV === 'production' && env.QUORVANE_LOCAL_BUILD !== '1';
}

module.exports = {
  DEFAULT_API_ORIGIN,
  isLoopbackHost,
  isPrivateNetworkHost,
  buildProfile,
  checkApiOrigin,
  isReleaseBuild,
};
