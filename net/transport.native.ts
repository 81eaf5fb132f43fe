/**
 * The shared client's transport on Android and iOS: axios's fetch adapter over Expo's native
 * fetch with `redirect: 'error'`. React Native's own XMLHttpRequest follows every redirect with
 * all request headers (OkHttp on Android, NSURLSession on iOS) and has no setting against it;
 * Expo's fetch turns redirects off in OkHttp and refuses them in the NSURLSession delegate, and
 * fails the request instead.
 */
import type { CreateAxiosDefaults } from 'axios';
import { fetch as expoFetch } from 'expo/fetch';

import { axiosTransport } from '@/net/axiosTransport';
import type { Transport } from '@/net/httpClient';

/** The transport of the shared client. */
export const transport: Transport = axiosTransport({
  adapter: 'fetch',
  fetchOptions: { redirect: 'error' },
  // No Request or Response classes: axios then hands URL and options straight to Expo's fetch
  // instead of wrapping them in React Native's polyfilled Request, which drops `redirect`.
  env: { fetch: expoFetch, Request: null, Response: null } as unknown as CreateAxiosDefaults['env'],
});
