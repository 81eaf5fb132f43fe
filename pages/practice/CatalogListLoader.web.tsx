import { lazy } from 'react';

import type * as Lists from '@/ui/RefreshableFlashList';

/**
 * Browser form: the recycling list is a bundle of its own, fetched when a bank's page opens (or
 * at the latest with the catalogue), so the first screen never waits for it.
 */
let loading: Promise<typeof Lists> | null = null;

function load() {
  loading ??= import('@/ui/RefreshableFlashList');
  return loading;
}

/** The catalogue's list, loaded on first use; render it inside a Suspense boundary. */
export const CatalogList = lazy(() =>
  load().then((lists) => ({ default: lists.RefreshableFlashList })),
) as unknown as typeof Lists.RefreshableFlashList;

/** Starts loading the catalogue's list ahead of need. */
export function preloadCatalogList(): void {
  void load().catch(() => {
    // Another try on the next use: lazy() keeps a failed load, so clear ours too.
    loading = null;
  });
}
