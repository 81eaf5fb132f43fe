/**
 * The home page's first categories request, sent as soon as start-up has loaded the profile
 * instead of after the first render, so it runs while the app's first screen is being drawn.
 * The home page takes it over; it never sends a second one for the same load.
 */
import { getCategories } from '@/net/api';
import type { Category } from '@/net/records';

let early: Promise<Category[]> | null = null;

/**
 * Sends the categories request the home page's first load would send. Called once, right after
 * start-up completed (the token is in the client) and before the app is attached.
 */
export function startEarlyCategories(): void {
  early = getCategories(null);
  // Its failure is shown by the network layer and handled by whoever takes it over.
  early.catch(() => undefined);
}

/** The request sent by `startEarlyCategories`, once; null when there is none (any more). */
export function takeEarlyCategories(): Promise<Category[]> | null {
  const taken = early;
  early = null;
  return taken;
}
