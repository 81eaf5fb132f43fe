/**
 * What the app and the bank server agree on over the wire. Both sides import this file, so it
 * stays plain TypeScript without imports.
 */

/** Characters (code points) a search text may have after trimming. */
export const MAX_SEARCH_CHARS = 100;

/** The largest number of hits a search may ask for ("limit" is 1 to this). */
export const MAX_SEARCH_LIMIT = 50;

/** Hits a search returns when it names no "limit". */
export const DEFAULT_SEARCH_LIMIT = 20;

/** Distinct words a search may have (after repeated and contained words are folded away). */
export const MAX_SEARCH_TERMS = 8;

/** The keys of a question record, in the order the server writes them. */
export const QUESTION_KEYS = [
  'id',
  'created_at',
  'updated_at',
  'subject',
  'content',
  'category',
  'level',
  'annotations',
] as const;
