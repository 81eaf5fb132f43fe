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

module.exports = { DEFAULT_API_ORIGIN, isLoopbackHost, checkApiOrigin };
