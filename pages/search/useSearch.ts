import { useCallback, useEffect, useRef, useState } from 'react';

import { searchQuestions } from '@/net/api';
import type { SearchHit } from '@/net/searchHit';
import { useLiveRef } from '@/ui/useLiveRef';

/** A query is sent this long after the last keystroke. */
export const SEARCH_DELAY_MS = 250;

/** The filters of a search; null means any. */
export type SearchFilters = { category: string | null; level: string | null };

/** The hits received for one query, with the query they answer. */
export type SearchResults = { query: string; filters: SearchFilters; hits: SearchHit[] };

const NO_FILTERS: SearchFilters = { category: null, level: null };

function sameSearch(query: string, filters: SearchFilters, other: SearchResults | null): boolean {
  return (
    other !== null &&
    other.query === query &&
    other.filters.category === filters.category &&
    other.filters.level === filters.level
  );
}

/**
 * The search page's state: the field's text (at first `initialText`, searched for at once when
 * given), the filters and the latest results. Typing only
 * changes the text; the query goes out `SEARCH_DELAY_MS` after the last keystroke, at once on
 * `submit` or a filter change. A reply is shown only if no newer query was sent after it, so a
 * slow answer to "索" never replaces the hits of "索引". Failures keep what is shown (the
 * network layer has shown its toast).
 */
export function useSearch(initialText = '') {
  const [text, setTextState] = useState(initialText);
  const [filters, setFiltersState] = useState<SearchFilters>(NO_FILTERS);
  const [results, setResults] = useState<SearchResults | null>(null);
  const live = useLiveRef();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Numbers the queries sent; only the reply to the latest may be shown.
  const sent = useRef(0);
  const lastSent = useRef<SearchResults | null>(null);
  // What the field and chips hold right now, for the timer and the callbacks; set with them.
  const current = useRef({ text: initialText, filters: NO_FILTERS });

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const send = useCallback(
    async (query: string, withFilters: SearchFilters) => {
      const ticket = ++sent.current;
      lastSent.current = { query, filters: withFilters, hits: [] };
      try {
        const hits = await searchQuestions(null, query, {
          category: withFilters.category ?? undefined,
          level: withFilters.level ?? undefined,
        });
        if (live.current && ticket === sent.current) {
          setResults({ query, filters: withFilters, hits });
        }
      } catch {
        // Shown by the network layer; the page keeps what it had.
        if (ticket === sent.current) lastSent.current = null;
      }
    },
    [live],
  );

  /** Sends the current text now unless it is empty or was just sent with these filters. */
  const sendCurrent = useCallback(
    (force: boolean) => {
      cancelTimer();
      const query = current.current.text.trim();
      if (query === '') return;
      if (!force && sameSearch(query, current.current.filters, lastSent.current)) return;
      void send(query, current.current.filters);
    },
    [send],
  );

  /** Takes the field's new text; the query follows once typing pauses. */
  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      current.current = { ...current.current, text: next };
      cancelTimer();
      if (next.trim() === '') {
        // Nothing to search: forget the hits, and any reply still on its way.
        sent.current += 1;
        lastSent.current = null;
        setResults(null);
        return;
      }
      timer.current = setTimeout(() => sendCurrent(false), SEARCH_DELAY_MS);
    },
    [sendCurrent],
  );

  /** Sends the current text at once (Enter, the keyboard's search key, a history entry). */
  const submit = useCallback(() => sendCurrent(true), [sendCurrent]);

  /** Changes the filters and searches again at once. */
  const setFilters = useCallback(
    (next: SearchFilters) => {
      setFiltersState(next);
      current.current = { ...current.current, filters: next };
      sendCurrent(false);
    },
    [sendCurrent],
  );

  // A page opened with a query (its address) searches for it at once.
  const [initialSearch] = useState(() => initialText.trim() !== '');
  useEffect(() => {
    if (initialSearch) sendCurrent(true);
  }, [initialSearch, sendCurrent]);

  useEffect(() => cancelTimer, []);

  return { text, filters, results, setText, submit, setFilters };
}
