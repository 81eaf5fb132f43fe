/**
 * Builds request URIs. The text built here is both what goes on the wire and the response
 * cache's key, so it is produced by hand instead of being left to the HTTP library's encoder.
 */

/**
 * Query entries in order. A plain object lists integer-like keys first (a JS rule); pass a `Map`
 * when such keys must keep their insertion order.
 */
export type QueryParams = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

const HEX = '0123456789ABCDEF';

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as a UTF-8 encoder writes it. */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? 0xfffd;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return bytes;
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

function percent(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 0xf];
}

/** Encodes a query key or value: unreserved bytes as is, a space as "+", the rest as %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += percent(byte);
  }
  return out;
}

// Characters a path may hold as they are (RFC 3986 pchar plus "/"); "%" is taken as already
// encoded. Anything else is percent-encoded so the key matches what the client sends.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/%]/;

function encodePath(path: string): string {
  let out = '';
  for (const ch of path) {
    if (PATH_SAFE.test(ch)) out += ch;
    else out += utf8Bytes(ch).map(percent).join('');
  }
  return out;
}

/** Removes "." and ".." segments from a URI path (RFC 3986, section 5.2.4). */
export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const end = next === -1 ? input.length : next;
      output.push(input.slice(0, end));
      input = input.slice(end);
    }
  }
  return output.join('');
}

function isMap(query: QueryParams): query is ReadonlyMap<string, string> {
  return query instanceof Map;
}

/** The query's entries in order. */
export function queryEntries(query: QueryParams): [string, string][] {
  return isMap(query) ? [...query.entries()] : Object.entries(query);
}

/**
 * The URI of a request: `baseUrl` + `path` (a doubled slash after the scheme is collapsed when
 * the text holds ":/" once), then the encoded query, then dot segments removed from the path.
 * For example ("http://h/pic", "/api/v1/questions", {category: "Go"}) gives
 * "http://h/pic/api/v1/questions?category=Go".
 */
export function buildUri(baseUrl: string, path: string, query?: QueryParams): string {
  let url = baseUrl + path;
  const parts = url.split(':/');
  if (parts.length === 2) url = `${parts[0]}:/${parts[1].replaceAll('//', '/')}`;

  const match = /^([A-Za-z][A-Za-z0-9+.-]*:)?(\/\/[^/?#]*)?([^?#]*)(.*)$/s.exec(url);
  const [, scheme = '', authority = '', rawPath = '', rest = ''] = match ?? [];
  const hash = rest.indexOf('#');
  const given = hash === -1 ? rest : rest.slice(0, hash);
  const fragment = hash === -1 ? '' : rest.slice(hash);

  let search = given;
  const pairs = query ? queryEntries(query) : [];
  if (pairs.length > 0) {
    const text = pairs
      .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
      .join('&');
    // A path that already carries a query gets the entries appended to it.
    search += (given.startsWith('?') ? '&' : '?') + text;
  }
  return scheme + authority + removeDotSegments(encodePath(rawPath)) + search + fragment;
}
