/**
 * Per-request data that travels on the axios request config. A `Map` is used for the extras so
 * that axios's config merge hands it on by reference instead of deep-copying it (the "context"
 * entry may be any object, cyclic ones included).
 */
import type { AxiosRequestConfig } from 'axios';

/** Request extras: "context", "refresh", "list", "noCache", "cacheKey". */
export type RequestExtra = Map<string, unknown>;

declare module 'axios' {
  // Type parameters must repeat axios's own so the declarations merge.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D = any, P = any> {
    /** Extras read by the response cache, plus the caller's "context". */
    extra?: RequestExtra;
    /** The path the operation asked for, before it was joined with the base URL. */
    apiPath?: string;
  }
}

/** Reads one extra of a request config. */
export function extraOf(config: AxiosRequestConfig, key: string): unknown {
  return config.extra?.get(key);
}
