import { laterBundle } from '@/lib/laterBundle';
import type * as PendingApply from '@/study/pendingApply';

/**
 * Browser form: the writer of ratings a page left unwritten comes with the bundle of the later
 * pages, which holds the scheduler and the rating code anyway. As a bundle of its own it would
 * share them with that one, and what two bundles share is loaded with the first screen.
 */
export function loadPendingApply(): Promise<typeof PendingApply> {
  return laterBundle<typeof PendingApply>();
}
