/**
 * In-memory cache of successful GET replies, installed as request and response hooks on the
 * shared client. A fresh entry answers the request from memory without touching the network.
 */
import type { HttpClient, HttpRequestConfig, HttpResponse } from '@/net/httpClient';
import { isJsonObject } from '@/net/json';
import { extraOf } from '@/net/requestConfig';
import { buildUri } from '@/net/uri';

/** An entry is served while it is younger than this many seconds. */
export const MAX_AGE_SECONDS = 3600;
/** The cache never holds more entries than this. */
export const MAX_ENTRIES = 100;

/** One stored reply and when it was stored. */
export type CacheEntry = {
  /**
   * The reply as handed back on a hit: status, headers, decoded body and request options.
   * The platform's request object, which holds the raw bytes, is not kept.
   */
  response: HttpResponse;
  /** Wall-clock milliseconds since the epoch when the entry was stored. */
  timestamp: number;
};

/** Options of `NetCache`. */
export type NetCacheOptions = {
  /** The wall clock in milliseconds since the epoch; `Date.now` unless a test moves time. */
  now?: () => number;
};

const ABSOLUTE = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The URI text of a request: its URL as set by `request`, or joined with the base URL. */
export function requestUri(config: HttpRequestConfig): string {
  const url = config.url ?? '';
  return ABSOLUTE.test(url) ? url : buildUri(config.baseURL ?? '', url);
}

function isGet(config: HttpRequestConfig): boolean {
  return (config.method ?? 'get').toLowerCase() === 'get';
}

/**
 * Only a JSON envelope whose "code" is the integer 0 is worth keeping. Plain text, an error
 * code or a broken body must not stand in for the server for an hour, with every refresh
 * button answered from memory.
 */
export function isStorableBody(body: unknown): boolean {
  return isJsonObject(body) && body.code === 0;
}

// The cache each request went through, so that an operation can drop a reply it cannot use.
const cacheOfRequest = new WeakMap<HttpRequestConfig, NetCache>();

/**
 * Removes the cached entry of a reply that its operation failed to decode, so that the next
 * load goes to the server. An entry stored since by another request is left alone.
 */
export function forgetReply(response: HttpResponse): void {
  cacheOfRequest.get(response.config)?.forget(response);
}

/** The response cache: a map from cache key to entry, oldest first. */
export class NetCache {
  /** Stored replies by cache key, in insertion order. */
  readonly entries = new Map<string, CacheEntry>();
  private now: () => number;
  // Requests completed from memory; their replies must not be stored again.
  private readonly served = new WeakSet<HttpRequestConfig>();

  constructor(options: NetCacheOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** Replaces the clock. */
  setNow(now: () => number): void {
    this.now = now;
  }

  /** Appends the cache's hooks to a client's interceptors; returns a function that removes them. */
  install(http: HttpClient): () => void {
    const req = http.interceptors.request.use((config) => this.onRequest(config));
    const res = http.interceptors.response.use((response) => this.onResponse(response));
    return () => {
      http.interceptors.request.eject(req);
      http.interceptors.response.eject(res);
    };
  }

  /** Drops entries the refresh extras ask for, then answers from memory when a fresh entry exists. */
  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    cacheOfRequest.set(config, this);
    const uri = requestUri(config);
    if (extraOf(config, 'refresh') === true) {
      if (extraOf(config, 'list') === true) {
        const path = config.apiPath ?? config.url ?? '';
        for (const key of [...this.entries.keys()]) {
          if (key.includes(path)) this.entries.delete(key);
        }
      } else {
        this.deleteEntry(uri);
      }
    }
    if (extraOf(config, 'noCache') !== true && isGet(config)) {
      const key = this.cacheKey(config, uri);
      const entry = this.entries.get(key);
      if (entry) {
        const age = (Math.floor(this.now()) - entry.timestamp) / 1000;
        if (age < MAX_AGE_SECONDS) return this.serve(config, entry.response);
        this.deleteEntry(key);
      }
    }
    return config;
  }

  /** Stores a successful reply from the network when allowed, and passes it on. */
  onResponse(response: HttpResponse): HttpResponse {
    if (!this.served.has(response.config)) this.saveEntry(response);
    return response;
  }

  /** Removes the entry holding `response`'s body under its request's key, if it is still there. */
  forget(response: HttpResponse): void {
    const config = response.config;
    const key = this.cacheKey(config, requestUri(config));
    if (this.entries.get(key)?.response.data === response.data) this.deleteEntry(key);
  }

  private serve(config: HttpRequestConfig, stored: HttpResponse) {
    const adapter = async (): Promise<HttpResponse> => ({ ...stored, config });
    this.served.add(config);
    config.adapter = adapter;
    // The stored body is already decoded.
    config.transformResponse = [];
    return config;
  }

  private cacheKey(config: HttpRequestConfig, uri: string): string {
    const key = extraOf(config, 'cacheKey');
    if (key === undefined) return uri;
    if (typeof key !== 'string') throw new TypeError('"cacheKey" must be a string');
    return key;
  }

  private saveEntry(response: HttpResponse): void {
    const config = response.config;
    if (extraOf(config, 'noCache') === true || !isGet(config)) return;
    if (!isStorableBody(response.data)) return;
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    const key = this.cacheKey(config, requestUri(config));
    const { data, status, statusText, headers } = response;
    this.entries.set(key, {
      response: { data, status, statusText, headers, config },
      timestamp: Math.floor(this.now()),
    });
  }

  private deleteEntry(key: string): void {
    this.entries.delete(key);
  }
}
