/**
 * A small HTTP client: defaults (base URL, headers, time-out), request and response hooks, JSON
 * request bodies, and a 2xx rule, over a transport that only moves bytes (net/transport*.ts).
 * The hooks work as the response cache needs: a request hook may answer a request itself by
 * setting `adapter` (and `transformResponse` to nothing when the body is already decoded).
 */
import { HttpError } from '@/net/httpError';
import type { RequestExtra } from '@/net/requestConfig';

/** Reply headers, names in lower case. */
export type ResponseHeaders = Readonly<Record<string, string>>;

/** Turns a reply's raw bytes into its body. */
export type ResponseTransform = (
  data: unknown,
  headers: ResponseHeaders,
  status: number,
) => unknown;

/** One request's settings, as the hooks see and change them. */
export type HttpRequestConfig = {
  /** "GET" when not given. */
  method?: string;
  /** An absolute URL, or a path joined to `baseURL`. */
  url?: string;
  baseURL?: string;
  headers?: Record<string, string>;
  /** Sent as a JSON body. */
  data?: unknown;
  /** Milliseconds to wait for the whole reply; 0 waits for ever. */
  timeout?: number;
  /** The path the operation asked for, before it was joined with the base URL. */
  apiPath?: string;
  /** Extras read by the response cache, plus the caller's "context". */
  extra?: RequestExtra;
  /** Answers the request without the transport. */
  adapter?: (config: HttpRequestConfig) => Promise<HttpResponse>;
  transformResponse?: readonly ResponseTransform[];
};

/** A reply: status, headers, the decoded body and the request it answers. */
export type HttpResponse<T = unknown> = {
  data: T;
  status: number;
  statusText: string;
  headers: ResponseHeaders;
  config: HttpRequestConfig;
};

/** What the transport sends. */
export type WireRequest = {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body: string | undefined;
  timeout: number;
};

/** What the transport hands back: the reply as it came, body as raw bytes. */
export type WireReply = {
  status: number;
  statusText: string;
  headers: ResponseHeaders;
  data: ArrayBuffer | Uint8Array;
};

/**
 * Moves one request and its reply. It never follows a redirect, fails with an `HttpError`
 * ("ETIMEDOUT" after `timeout` ms, another code when no reply came) and hands back every reply,
 * whatever its status.
 */
export type Transport = (request: WireRequest) => Promise<WireReply>;

/** The client's defaults; tests change them in place. */
export type HttpDefaults = {
  baseURL?: string;
  headers: Record<string, string>;
  timeout: number;
  transformResponse: readonly ResponseTransform[];
};

type Handlers<T> = {
  fulfilled: ((value: T) => T | Promise<T>) | undefined;
  rejected: ((error: unknown) => unknown) | undefined;
};

/** An ordered list of hooks; `use` hands back the id `eject` takes. */
export class HookList<T> {
  private readonly handlers = new Map<number, Handlers<T>>();
  private next = 0;

  use(fulfilled?: (value: T) => T | Promise<T>, rejected?: (error: unknown) => unknown): number {
    const id = this.next++;
    this.handlers.set(id, { fulfilled, rejected });
    return id;
  }

  eject(id: number): void {
    this.handlers.delete(id);
  }

  /** The hooks in the order they were added. */
  list(): Handlers<T>[] {
    return [...this.handlers.values()];
  }
}

const ABSOLUTE = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function fullUrl(config: HttpRequestConfig): string {
  const url = config.url ?? '';
  if (ABSOLUTE.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** The client. */
export class HttpClient {
  readonly defaults: HttpDefaults;
  readonly interceptors = {
    request: new HookList<HttpRequestConfig>(),
    response: new HookList<HttpResponse>(),
  };
  private readonly transport: Transport;

  constructor(transport: Transport, defaults: Partial<HttpDefaults> = {}) {
    this.transport = transport;
    this.defaults = {
      headers: {},
      timeout: 0,
      transformResponse: [],
      ...defaults,
    };
  }

  /**
   * Sends a request through the hooks: request hooks last-added first, then the transport, then
   * response hooks first-added first. A reply outside 200 to 299 rejects with an `HttpError`.
   */
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    const first: HttpRequestConfig = {
      ...config,
      method: (config.method ?? 'GET').toUpperCase(),
      baseURL: config.baseURL ?? this.defaults.baseURL,
    };
    let chain: Promise<unknown> = Promise.resolve(first);
    for (const hook of this.interceptors.request.list().reverse()) {
      chain = chain.then(hook.fulfilled as (value: unknown) => unknown, hook.rejected);
    }
    chain = chain.then((value) => this.dispatch(value as HttpRequestConfig));
    for (const hook of this.interceptors.response.list()) {
      chain = chain.then(hook.fulfilled as (value: unknown) => unknown, hook.rejected);
    }
    return chain as Promise<HttpResponse<T>>;
  }

  /** A GET of `url`. */
  get<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: 'GET', url });
  }

  private async dispatch(config: HttpRequestConfig): Promise<HttpResponse> {
    const transforms = config.transformResponse ?? this.defaults.transformResponse;
    let response: HttpResponse;
    if (config.adapter) {
      response = await config.adapter(config);
    } else {
      const headers: Record<string, string> = { ...this.defaults.headers, ...config.headers };
      let body: string | undefined;
      if (config.data !== undefined) {
        body = JSON.stringify(config.data);
        headers['content-type'] = 'application/json';
      }
      const reply = await this.transport({
        method: config.method ?? 'GET',
        url: fullUrl(config),
        headers,
        body,
        timeout: config.timeout ?? this.defaults.timeout,
      });
      response = {
        data: reply.data,
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
        config,
      };
    }
    const ok = response.status >= 200 && response.status <= 299;
    for (const transform of transforms) {
      response.data = transform(response.data, response.headers, response.status);
    }
    if (!ok) {
      const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      throw new HttpError(`Request failed with status code ${response.status}`, code, response);
    }
    return response;
  }
}
