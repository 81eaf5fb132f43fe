/**
 * What a failed request tells the user: one fixed Chinese text per kind of failure. The HTTP
 * library's own English description goes only to the error log.
 */
import { isHttpError } from '@/net/httpError';

import { strings } from '@/lib/strings';

/**
 * The kinds of failure a request can end in:
 * - "network": no reply (refused, reset, unreachable, TLS or name failure) or a redirect, which
 *   is never followed;
 * - "timeout": the client gave up waiting for the reply;
 * - "status": a reply with a status outside 200 to 299, redirects aside;
 * - "format": a reply whose body does not decode, or decodes to the wrong shape.
 */
export type FailureKind = 'network' | 'timeout' | 'status' | 'format';

/** A classified failure; `status` is set for the "status" kind. */
export type Failure = { kind: FailureKind; status?: number };

/** The toast text of each kind. */
const TEXTS: Readonly<Record<FailureKind, (failure: Failure) => string>> = {
  network: () => strings.errors.network,
  timeout: () => strings.errors.timeout,
  status: ({ status }) => strings.errors.server(status ?? 0),
  format: () => strings.errors.format,
};

function isTimeout(code: string | undefined, message: string): boolean {
  // Some HTTP stacks report a time-out as ECONNABORTED.
  return code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(message));
}

/** Sorts a request's failure into its kind. Anything that is not the HTTP client's is decoding. */
export function classifyFailure(error: unknown): Failure {
  if (!isHttpError(error)) return { kind: 'format' };
  if (isTimeout(error.code, error.message)) return { kind: 'timeout' };
  const status = error.response?.status;
  if (status === undefined) return { kind: 'network' };
  // A redirect is refused rather than followed, so that the login token stays on its origin.
  if (status >= 300 && status <= 399) return { kind: 'network' };
  if (status >= 200 && status <= 299) return { kind: 'format' };
  return { kind: 'status', status };
}

/** The fixed Chinese text the toast shows for a request's failure. */
export function failureText(error: unknown): string {
  const failure = classifyFailure(error);
  return TEXTS[failure.kind](failure);
}
