/**
 * The kept copies the client falls back on when a request gets no reply at all. The net layer
 * knows nothing of the store: the app installs a source that answers a path and query with the
 * kept `data`, or null when nothing is kept for it.
 */
import { showPlainToast } from '@/lib/notices';
import { strings } from '@/lib/strings';
import { isHttpError } from '@/net/httpError';
import type { QueryParams } from '@/net/uri';

/** Answers an API path (e.g. "/api/v1/questions") and query with kept data, or null. */
export type OfflineSource = (path: string, query: QueryParams | undefined) => Promise<unknown>;

let source: OfflineSource | null = null;
let noticeShown = false;

/** Installs (or, with null, removes) the kept-copy source. */
export function setOfflineSource(next: OfflineSource | null): void {
  source = next;
  noticeShown = false;
}

/**
 * True when a request failed for lack of a network: the client got no reply at all (refused,
 * unreachable, name or TLS failure, time-out). An HTTP error status, a redirect and a reply
 * that does not decode all had a reply, and keep their own handling.
 */
export function isTransportFailure(error: unknown): boolean {
  return isHttpError(error) && error.response === undefined;
}

/**
 * The kept data that stands in for a failed request, or undefined when the failure must be
 * reported as usual: it was not for lack of a network, or nothing is kept for this request.
 * The first stand-in shows one notice instead of the network toast.
 */
export async function offlineStandIn(
  error: unknown,
  path: string,
  query: QueryParams | undefined,
): Promise<unknown> {
  if (source === null || !isTransportFailure(error)) return undefined;
  let data: unknown;
  try {
    data = await source(path, query);
  } catch {
    return undefined;
  }
  if (data === null || data === undefined) return undefined;
  if (!noticeShown) {
    noticeShown = true;
    void showPlainToast(strings.offline.notice);
  }
  return data;
}
