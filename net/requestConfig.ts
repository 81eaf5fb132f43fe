/**
 * Per-request data that travels on the request config. A `Map` is used for the extras so that
 * copying a config hands it on by reference instead of copying it (the "context" entry may be
 * any object, cyclic ones included).
 */
import type { HttpRequestConfig } from '@/net/httpClient';

/** Request extras: "context", "refresh", "list", "noCache", "cacheKey". */
export type RequestExtra = Map<string, unknown>;

/** Reads one extra of a request config. */
export function extraOf(config: HttpRequestConfig, key: string): unknown {
  return config.extra?.get(key);
}
