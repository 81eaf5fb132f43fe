/**
 * How the shared client moves bytes under Node (tests and tools): axios's plain http adapter with
 * no redirects followed. A 3xx reply comes back as it is and fails like any non-2xx status, so
 * the login token is never sent to the place it points to. The web build uses transport.web.ts
 * and Android and iOS transport.native.ts.
 */
import { axiosTransport } from '@/net/axiosTransport';
import type { Transport } from '@/net/httpClient';

/** The transport of the shared client. */
export const transport: Transport = axiosTransport({ maxRedirects: 0 });
