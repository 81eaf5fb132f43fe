/**
 * The app's one HTTP client and the common request wrapper. Every reply becomes an `ApiResult`;
 * transport failures, bad bodies and non-zero codes are shown as toasts here, once.
 */
import { apiOrigin } from '@/net/config';
import { failureText } from '@/net/failure';
import type { HttpResponse, ResponseHeaders } from '@/net/httpClient';
import { HttpClient } from '@/net/httpClient';
import { showToast } from '@/lib/notices';
import { parseJson } from '@/net/json';
import { NetCache } from '@/net/netCache';
import type { RequestExtra } from '@/net/requestConfig';
import { ApiResult } from '@/net/records';
import { transport } from '@/net/transport';
import type { QueryParams } from '@/net/uri';
import { buildUri, queryEntries } from '@/net/uri';
import { describeError, logError } from '@/lib/log';
import { strings } from '@/lib/strings';

/** The header that carries the login token. */
export const LOGIN_SESSION_HEADER = 'X-Login-Session';

/** True for "application/json", "text/json" and any "…/…+json" media type. */
export function isJsonMediaType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  const slash = mime.indexOf('/');
  if (slash <= 0) return false;
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

// Always UTF-8, whatever charset the reply names; malformed bytes become U+FFFD and a leading
// byte-order mark is dropped. Expo provides TextDecoder on every platform.
const utf8 = new TextDecoder('utf-8');

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return utf8.decode(data);
  return '';
}

function headerValue(headers: ResponseHeaders | undefined, name: string): string | null {
  const value: unknown = headers?.[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Turns raw reply bytes into the body: UTF-8 text, parsed as JSON only for JSON media types; an
 * empty body is null. Plain text that looks like JSON stays text.
 */
export function decodeBody(
  data: unknown,
  headers: ResponseHeaders | undefined,
  status?: number,
): unknown {
  const text = bodyText(data);
  if (text === '') return null;
  if (!isJsonMediaType(headerValue(headers, 'content-type'))) return text;
  if (status !== undefined && (status < 200 || status > 299)) {
    // A failed status is the failure to report; a body that does not parse must not replace it.
    try {
      return parseJson(text);
    } catch {
      return text;
    }
  }
  return parseJson(text);
}

/** How long a request may wait for its reply before it fails as a time-out. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * The shared client: base URL, JSON accept header, 2xx success, a 15 s time-out, and a
 * transport that refuses redirects (see net/transport*.ts), so the login token never follows
 * one to another origin. In the browser it is plain fetch; axios moves the bytes elsewhere.
 */
export const sharedHttp = new HttpClient(transport, {
  baseURL: `${apiOrigin}/pic`,
  headers: { accept: 'application/json' },
  transformResponse: [decodeBody],
  timeout: REQUEST_TIMEOUT_MS,
});

/**
 * Merges default headers into the shared client; a null value removes the header, so it is left
 * out of every request.
 */
export function mergeDefaultHeaders(headers: Readonly<Record<string, string | null>>): void {
  const defaults = sharedHttp.defaults.headers;
  for (const [name, value] of Object.entries(headers)) {
    for (const key of Object.keys(defaults)) {
      if (key.toLowerCase() === name.toLowerCase()) delete defaults[key];
    }
    if (value !== null) defaults[name] = value;
  }
}

// Visible ASCII with inner spaces or tabs: what every HTTP stack sends byte for byte. Others
// reject the rest, or change it silently (trimmed ends, folded lines, re-encoded non-ASCII).
const HEADER_SAFE = /^(?:[\x21-\x7e](?:[\t\x20-\x7e]*[\x21-\x7e])?)?$/;

/** True when a header value travels unchanged: visible ASCII, spaces and tabs only inside. */
export function isHeaderSafe(value: string): boolean {
  return HEADER_SAFE.test(value);
}

/**
 * The "X-Login-Session" value for a token: the token itself, or null (no header) when there is
 * none or when a header cannot carry it unchanged; the server would receive another token. The
 * second case writes one error line, which never holds the token.
 */
export function loginSessionValue(token: string | null | undefined): string | null {
  if (token === null || token === undefined) return null;
  if (isHeaderSafe(token)) return token;
  logError('login token holds characters a header cannot carry; requests are sent without it');
  return null;
}

/**
 * Start-up step: appends the response cache to the shared client and sets "X-Login-Session"
 * from the token the getter gives (left out when there is none, or when a header cannot carry
 * it). The getter keeps this layer free of the app shell that owns the profile.
 */
export function initHttp(getToken: () => string | null): void {
  new NetCache().install(sharedHttp);
  mergeDefaultHeaders({ [LOGIN_SESSION_HEADER]: loginSessionValue(getToken()) });
}

/** Request options an `ApiClient` passes with its request. */
export type RequestOptions = {
  /** "get" sends a GET; anything else, or nothing, sends a POST. */
  method?: string;
  /** Extras for the response cache; starts with "context". */
  extra: RequestExtra;
};

/** One operation's request settings: the caller's context and the options. */
export class ApiClient {
  /** The calling screen's context; recorded with the request, never read back. */
  readonly context: unknown;
  readonly options: RequestOptions;

  constructor(context: unknown = null) {
    this.context = context;
    this.options = { method: undefined, extra: new Map<string, unknown>([['context', context]]) };
  }
}

/**
 * The toast text for a failed request: one fixed Chinese text per kind of failure (net/failure).
 * Never the request config or its headers.
 */
export function describeFailure(error: unknown): string {
  return failureText(error);
}

/** A request's envelope together with the reply it was read from. */
export type Exchange = { result: ApiResult; response: HttpResponse };

/**
 * Sends the client's request and reads the envelope. A non-zero or missing "code" shows the
 * server's "error" (or "未知错误") and still completes; any failure shows its fixed Chinese text,
 * writes the client's own description as an error line, and rejects with the failure.
 */
export async function request(
  client: ApiClient,
  path: string,
  query?: QueryParams,
): Promise<ApiResult> {
  return (await exchange(client, path, query)).result;
}

/** `request`, also handing back the reply, whose body the operations decode. */
export async function exchange(
  client: ApiClient,
  path: string,
  query?: QueryParams,
): Promise<Exchange> {
  try {
    const base = sharedHttp.defaults.baseURL ?? '';
    const extra = client.options.extra;
    let response: HttpResponse;
    if (client.options.method?.toLowerCase() === 'get') {
      response = await sharedHttp.request({
        method: 'GET',
        url: buildUri(base, path, query),
        apiPath: path,
        extra,
      });
    } else {
      response = await sharedHttp.request({
        method: 'POST',
        url: buildUri(base, path),
        apiPath: path,
        extra,
        data: query === undefined ? undefined : Object.fromEntries(queryEntries(query)),
      });
    }
    const result = ApiResult.fromResponse(response.data);
    if (result.code !== 0) void showToast(result.error ?? strings.errors.unknown);
    return { result, response };
  } catch (error) {
    logError(`request ${path} failed: ${describeError(error)}`);
    void showToast(describeFailure(error));
    throw error;
  }
}
