/** The request target split into its raw path and its decoded query. */
export interface RequestTarget {
  /** The path exactly as sent (still %-encoded). */
  path: string;
  /** Query entries in order; a key may repeat. */
  query: [string, string][];
}

/** Why a request target was refused. */
export type TargetError = 'bad-target' | 'bad-encoding';

const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;
const ABSOLUTE_FORM = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/;

/**
 * Decodes one query component: "+" is a space and %-escapes are UTF-8 bytes. Returns null for a
 * broken escape or bytes that are not valid UTF-8.
 */
export function decodeQueryComponent(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Splits a query string ("a=1&b=2") into decoded entries; empty pieces are skipped. */
export function decodeQuery(raw: string): [string, string][] | null {
  const entries: [string, string][] = [];
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = decodeQueryComponent(eq < 0 ? '' : piece.slice(eq + 1));
    if (key === null || value === null) return null;
    entries.push([key, value]);
  }
  return entries;
}

/**
 * Parses the target of an HTTP request line (origin form "/path?query" or absolute form
 * "http://host/path?query"). Non-ASCII or control characters are refused: clients must %-encode.
 */
export function parseRequestTarget(url: string): RequestTarget | TargetError {
  const known = recent.get(url);
  if (known !== undefined) return known;
  const parsed = parseTarget(url);
  // Clients repeat a few URLs; a small cache of them, emptied when full, skips the parsing.
  if (recent.size >= RECENT_LIMIT) recent.clear();
  recent.set(url, parsed);
  return parsed;
}

const RECENT_LIMIT = 512;
const recent = new Map<string, RequestTarget | TargetError>();

function parseTarget(url: string): RequestTarget | TargetError {
  if (!PRINTABLE_ASCII.test(url)) return 'bad-target';
  let rest = url;
  if (!rest.startsWith('/')) {
    const absolute = ABSOLUTE_FORM.exec(rest);
    if (!absolute) return 'bad-target';
    rest = rest.slice(absolute[0].length);
    if (rest === '' || rest.startsWith('?')) rest = `/${rest}`;
    if (!rest.startsWith('/')) return 'bad-target';
  }
  const mark = rest.indexOf('?');
  const path = mark < 0 ? rest : rest.slice(0, mark);
  const query = decodeQuery(mark < 0 ? '' : rest.slice(mark + 1));
  if (query === null) return 'bad-encoding';
  return { path, query };
}
