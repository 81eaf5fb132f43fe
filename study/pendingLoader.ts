import type * as PendingApply from '@/study/pendingApply';

/** Loads the writer of ratings a page left unwritten, which brings the scheduler with it. */
export function loadPendingApply(): Promise<typeof PendingApply> {
  return import('@/study/pendingApply');
}
