// Plain CommonJS so that app.config.ts can load it at build time as well as the app at run time.

/** The reference server on this machine, used when no origin is configured. */
const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8787';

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
 * Checks a configured server origin: https anywhere, plain http only on a loopback host.
 * Returns the origin without a trailing slash; throws a message meant for whoever builds the app.
 * @param {string} origin
 * @returns {string}
 */
function checkApiOrigin(origin) {
  const trimmed = origin.trim();
  const match = /^(https?):\/\/(\[[^\]]+\]|[^/:?#[\]]+)(:\d+)?\/?$/i.exec(trimmed);
  if (!match) {
    throw new Error('EXPO_PUBLIC_API_ORIGIN must be a bare origin such as https://host[:port]');
  }
  if (match[1].toLowerCase() !== 'https' && !isLoopbackHost(match[2])) {
    throw new Error(
      'EXPO_PUBLIC_API_ORIGIN must use https; plain http is allowed only for a loopback host ' +
        '(127.0.0.0/8, localhost or ::1)',
    );
  }
  return trimmed.replace(/\/$/, '');
}

/**
 * Checks the origin of a release build: a store build must reach a real server, so the local
 * default (or any loopback host) is refused, as is anything but https.
 * @param {string} origin
 * @returns {string}
 */
function checkReleaseOrigin(origin) {
  const checked = checkApiOrigin(origin);
  const host = /^https?:\/\/(\[[^\]]+\]|[^/:]+)/i.exec(checked)?.[1] ?? '';
  if (!/^https:/i.test(checked) || isLoopbackHost(host)) {
    throw new Error(
      `A production build needs EXPO_PUBLIC_API_ORIGIN set to the https origin of the ` +
        `question-bank server, not a loopback host (got ${checked}). For a local build against ` +
        'the reference server (not the EAS production profile), set QUORVANE_LOCAL_BUILD=1.',
    );
  }
  return checked;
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
  checkApiOrigin,
  checkReleaseOrigin,
  isReleaseBuild,
};
