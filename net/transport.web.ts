/**
 * The shared client's transport in the browser: the fetch adapter with `redirect: 'error'`, so a
 * redirect fails the request in the browser itself, before anything (the login token least of
 * all) goes to the place it points to. XMLHttpRequest, axios's default there, always follows.
 */
import type { CreateAxiosDefaults } from 'axios';

/** Adapter settings merged into the shared client. */
export const transport: CreateAxiosDefaults = {
  adapter: 'fetch',
  fetchOptions: { redirect: 'error' },
};
