/**
 * The app's one HTTP client and the common request wrapper. Every reply becomes an `ApiResult`;
 * transport failures, bad bodies and non-zero codes are shown as toasts here, once.
 */
import { apiOrigin } from '@/net/config';
import { failureText } from '@/net/failure';
import type { HttpResponse, ResponseHeaders } from '@/net/httpClient';
import { HttpClient } from '@/net/httpClient';
import { isHttpError } from '@/net/httpError';
import { showToast } from '@/lib/notices';
import { parseJson } from '@/net/json';
import { NetCache } from '@/net/netCache';
import { offlineStandIn } from '@/net/offline';
import type { RequestExtra } from '@/net/requestConfig';
import { ApiResult } from '@/net/records';
import { transport } from '@/net/transport';
import type { QueryParams } from '@/net/uri';
import { buildUri, queryEntries } from '@/net/uri';
import { describeError, logDebug, logError } from '@/lib/log';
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

/** A request's envelope together with the reply it was read from. */
export type Exchange = { result: ApiResult; response: HttpResponse };

/** The longest `Retry-After` a 503 may ask for and still be tried again. */
export const MAX_RETRY_AFTER_MS = 5_000;

/**
 * How long to wait before sending a request again that failed with `error`, or null to not send
 * it again. Only a 503 whose `Retry-After` (seconds or an HTTP date) asks for at most
 * `MAX_RETRY_AFTER_MS` is tried again: a busy server says when to come back, and a user would
 * rather wait a second than read an error. Longer waits and every other failure are reported.
 */
export function retryDelay(error: unknown, now = Date.now()): number | null {
  if (!isHttpError(error) || error.response?.status !== 503) return null;
  const value = headerValue(error.response.headers, 'retry-after')?.trim();
  if (!value) return null;
  let delay: number;
  if (/^\d+$/.test(value)) delay = Number(value) * 1000;
  else {
    const at = Date.parse(value);
    if (Number.isNaN(at)) return null;
    delay = Math.max(0, at - now);
  }
  return delay <= MAX_RETRY_AFTER_MS ? delay : null;
}

function sendOnce(client: ApiClient, path: string, query?: QueryParams) {
  const base = sharedHttp.defaults.baseURL ?? '';
  const extra = client.options.extra;
  if (client.options.method?.toLowerCase() === 'get') {
    return sharedHttp.request<unknown>({
      method: 'GET',
      url: buildUri(base, path, query),
      apiPath: path,
      extra,
    });
  }
  return sharedHttp.request<unknown>({
    method: 'POST',
    url: buildUri(base, path),
    apiPath: path,
    extra,
    data: query === undefined ? undefined : Object.fromEntries(queryEntries(query)),
  });
}

/** Sends the request; a GET that a busy server answered with 503 goes once more, later. */
async function send(client: ApiClient, path: string, query?: QueryParams): Promise<HttpResponse> {
  try {
    return await sendOnce(client, path, query);
  } catch (error) {
    const delay = client.options.method?.toLowerCase() === 'get' ? retryDelay(error) : null;
    if (delay === null) throw error;
    logDebug(`request ${path} answered 503; trying again in ${delay} ms`);
    await new Promise((resolve) => setTimeout(resolve, delay));
    return sendOnce(client, path, query);
  }
}

/**
 * Sends the client's request, reads the envelope and hands it to `read`, all under one handling:
 * a non-zero or missing "code" shows the server's "error" (or "未知错误") and still goes on; any
 * failure, `read`'s own included, writes the client's description as an error line, shows its
 * fixed Chinese text (unless the code's toast has already spoken for this reply) and rejects.
 */
async function handled<T>(
  client: ApiClient,
  path: string,
  query: QueryParams | undefined,
  read: (exchange: Exchange) => T,
): Promise<T> {
  let codeShown = false;
  try {
    const response = await send(client, path, query);
    const result = ApiResult.fromResponse(response.data);
    if (result.code !== 0) {
      codeShown = true;
      void showToast(result.error ?? strings.errors.unknown);
    }
    return read({ result, response });
  } catch (error) {
    if (!codeShown) {
      // No network, and the bank is kept on the device: its copy answers instead.
      const kept = await offlineStandIn(error, path, query);
      if (kept !== undefined) {
        logDebug(`request ${path} failed without a reply; answered from the kept copy`);
        const body = { code: 0, error: null, data: kept };
        const response: HttpResponse = {
          data: body,
          status: 200,
          statusText: 'OK',
          headers: {},
          config: { apiPath: path },
        };
        return read({ result: new ApiResult(0, null, kept), response });
      }
    }
    logError(`request ${path} failed: ${describeError(error)}`);
    if (!codeShown) void showToast(failureText(error));
    throw error;
  }
}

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
export function exchange(client: ApiClient, path: string, query?: QueryParams): Promise<Exchange> {
  return handled(client, path, query, (done) => done);
}

/**
 * `request` with the decoding of its data inside the same handling: data that `read` refuses is
 * reported as a bad reply (one toast, one error line), as a body that does not parse is.
 */
export function requestData<T>(
  client: ApiClient,
  path: string,
  query: QueryParams | undefined,
  read: (result: ApiResult) => T,
): Promise<T> {
  return handled(client, path, query, ({ result }) => read(result));
}
