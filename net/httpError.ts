/**
 * The failure of a request that the HTTP client itself reports: no reply, a time-out, or a reply
 * whose status is outside 200 to 299. Anything else a request throws (a body that does not
 * decode, a bad cache key) is not one of these.
 */
import type { HttpResponse } from '@/net/httpClient';

/** Codes the transports give: "ETIMEDOUT" for a time-out, anything else for no reply. */
export type HttpErrorCode = 'ETIMEDOUT' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE' | (string & {});

/** A request that failed in the client or on the way; `response` is set when a reply came. */
export class HttpError extends Error {
  /** Marks the client's own failures, also across bundles and realms. */
  readonly isHttpError = true;
  readonly code: HttpErrorCode | undefined;
  readonly response: HttpResponse | undefined;

  constructor(message: string, code?: HttpErrorCode, response?: HttpResponse) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.response = response;
  }
}

/** True for a failure the HTTP client reported. */
export function isHttpError(error: unknown): error is HttpError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isHttpError?: unknown }).isHttpError === true
  );
}
