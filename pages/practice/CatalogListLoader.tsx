/**
 * The catalogue's list as the screen gets it. On the phone platforms it is part of the bundle,
 * so it is there at once and there is nothing to load ahead.
 */
export { RefreshableFlashList as CatalogList } from '@/ui/RefreshableFlashList';

/** Starts loading the catalogue's list ahead of need; nothing to do here. */
export function preloadCatalogList(): void {}
