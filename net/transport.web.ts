/**
 * The shared client's transport in the browser: the page's own fetch, refusing redirects (see
 * net/fetchTransport.ts). XMLHttpRequest always follows them, so it is not used.
 */
import { fetchTransport } from '@/net/fetchTransport';
import type { Transport } from '@/net/httpClient';

/** The transport of the shared client. */
export const transport: Transport = fetchTransport((input, init) => fetch(input, init));
