/**
 * The app's one HTTP client and the common request wrapper. Every reply becomes an `ApiResult`;
 * transport failures, bad bodies and non-zero codes are shown as toasts here, once.
 */
import axios from 'axios';
import type { AxiosResponse, AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';

import { apiOrigin } from '@/net/config';
import { showToast } from '@/ui/toast';
import { parseJson } from '@/net/json';
import { NetCache } from '@/net/netCache';
import type { RequestExtra } from '@/net/requestConfig';
import { ApiResult } from '@/net/records';
import type { QueryParams } from '@/net/uri';
import { buildUri, queryEntries } from '@/net/uri';
import { decodeUtf8 } from '@/net/utf8';
import { strings } from '@/ui/strings';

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

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return decodeUtf8(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) {
    return decodeUtf8(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
  return '';
}

function headerValue(
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
  name: string,
): string | null {
  if (!headers) return null;
  const value: unknown =
    typeof headers.get === 'function'
      ? headers.get(name)
      : (headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Turns raw reply bytes into the body: UTF-8 text, parsed as JSON only for JSON media types; an
 * empty body is null. axios's own transform would also parse JSON-looking plain text.
 */
export function decodeBody(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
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

/** The shared client: base URL, JSON accept header, 2xx success, no time-outs. */
export const sharedHttp = axios.create({
  baseURL: `${apiOrigin}/pic`,
  headers: { accept: 'application/json' },
  responseType: 'arraybuffer',
  transformResponse: [
    function transform(
      this: unknown,
      data: unknown,
      headers: AxiosResponseHeaders,
      status?: number,
    ) {
      return decodeBody(data, headers, status);
    },
  ],
  validateStatus: (status) => status >= 200 && status <= 299,
  timeout: 0,
});

/**
 * Merges default headers into the shared client; a null value removes the header, so it is left
 * out of every request.
 */
export function mergeDefaultHeaders(headers: Readonly<Record<string, string | null>>): void {
  const defaults = sharedHttp.defaults.headers as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(headers)) {
    for (const key of Object.keys(defaults)) {
      if (key.toLowerCase() === name.toLowerCase()) delete defaults[key];
    }
    if (value !== null) defaults[name] = value;
  }
}

/**
 * Start-up step: appends the response cache to the shared client and sets "X-Login-Session"
 * from the token the getter gives (left out when there is none). The getter keeps this layer
 * free of the app shell that owns the profile.
 */
export function initHttp(getToken: () => string | null): void {
  new NetCache().install(sharedHttp);
  mergeDefaultHeaders({ [LOGIN_SESSION_HEADER]: getToken() });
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

/** A failure's own description for the toast; never the request config or its headers. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return strings.errors.unknown;
}

/**
 * Sends the client's request and reads the envelope. A non-zero or missing "code" shows the
 * server's "error" (or "未知错误") and still completes; any failure shows its description and
 * rejects with it.
 */
export async function request(
  client: ApiClient,
  path: string,
  query?: QueryParams,
): Promise<ApiResult> {
  try {
    const base = sharedHttp.defaults.baseURL ?? '';
    const extra = client.options.extra;
    let response: AxiosResponse<unknown>;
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
    return result;
  } catch (error) {
    void showToast(describeFailure(error));
    throw error;
  }
}
