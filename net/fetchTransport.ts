/**
 * A transport over a fetch function, with `redirect: 'error'`: a redirect fails the request in
 * the fetch implementation itself, before anything (the login token least of all) goes to the
 * place it points to. The time-out covers the whole reply, body included. No cookies are sent.
 */
import type { ResponseHeaders, Transport } from '@/net/httpClient';
import { HttpError } from '@/net/httpError';

/** A transport sending through `send` (the browser's fetch, or another with its contract). */
export function fetchTransport(send: typeof fetch): Transport {
  return async ({ method, url, headers, body, timeout }) => {
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeout)
        : undefined;
    try {
      const reply = await send(url, {
        method,
        headers,
        body,
        redirect: 'error',
        credentials: 'omit',
        signal: abort.signal,
      });
      const data = await reply.arrayBuffer();
      const names: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        names[name.toLowerCase()] = value;
      });
      return {
        status: reply.status,
        statusText: reply.statusText,
        headers: names as ResponseHeaders,
        data,
      };
    } catch {
      // The platform's own description says nothing more than this, in a different way in
      // each browser.
      if (timedOut) throw new HttpError(`timeout of ${timeout}ms exceeded`, 'ETIMEDOUT');
      throw new HttpError('Network Error', 'ERR_NETWORK');
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  };
}
