import { lazy } from 'react';

import type * as View from '@/pages/practice/markdown/MarkdownView';

/**
 * Browser form: the Markdown renderer and its parser are a bundle of their own, fetched the first
 * time a question screen needs them (or when `preloadMarkdown` asks), so the first screen never
 * waits for them.
 */
let loading: Promise<typeof View> | null = null;

function load() {
  loading ??= import('@/pages/practice/markdown/MarkdownView');
  return loading;
}

/** The Markdown view, loaded on first use; render it inside a Suspense boundary. */
export const MarkdownView = lazy(load);

/** Starts loading the Markdown view ahead of need. */
export function preloadMarkdown(): void {
  void load().catch(() => {
    // Another try on the next use: lazy() keeps a failed load, so clear ours too.
    loading = null;
  });
}
