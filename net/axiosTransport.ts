/**
 * A transport over axios, for Android, iOS and Node: axios moves the bytes with the adapter
 * settings given, and hands back every reply whatever its status; the client above does the
 * rest. Its failures become the client's own `HttpError`s.
 */
import axios, { isAxiosError } from 'axios';
import type { CreateAxiosDefaults } from 'axios';

import type { ResponseHeaders, Transport } from '@/net/httpClient';
import { HttpError } from '@/net/httpError';

function plainHeaders(headers: unknown): ResponseHeaders {
  const names: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return names;
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (typeof value === 'string') names[name.toLowerCase()] = value;
    else if (Array.isArray(value)) names[name.toLowerCase()] = value.join(', ');
  }
  return names;
}

/** A transport with these axios adapter settings. */
export function axiosTransport(settings: CreateAxiosDefaults): Transport {
  const http = axios.create({
    ...settings,
    responseType: 'arraybuffer',
    transformResponse: [],
    validateStatus: () => true,
    // A time-out reports ETIMEDOUT on every adapter instead of the ambiguous ECONNABORTED.
    transitional: { clarifyTimeoutError: true },
  });
  return async ({ method, url, headers, body, timeout }) => {
    try {
      const reply = await http.request<ArrayBuffer>({ method, url, headers, data: body, timeout });
      return {
        status: reply.status,
        statusText: reply.statusText,
        headers: plainHeaders(reply.headers),
        data: reply.data,
      };
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      throw new HttpError(error.message, error.code);
    }
  };
}
