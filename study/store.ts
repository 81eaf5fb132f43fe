import { describeError, logDebug, logError } from '@/lib/log';
import { apiOrigin } from '@/net/config';
import { strings } from '@/lib/strings';
import { showPlainToast, showToast } from '@/lib/notices';
import type { StudyDb } from '@/study/db';
import { openExpoStudyDb } from '@/study/expoDb';
import { whenIdle } from '@/study/idle';
import { migrate } from '@/study/migrations';
import { dropPendingRating, pendingRatings } from '@/study/pendingRatings';
import { loadPendingApply } from '@/study/pendingLoader';

/**
 * The question-bank server whose study records the app reads and writes: every row is keyed by
 * it, so two servers never mix. Reads and writes hand it to their work.
 */
export const studyOrigin: string = apiOrigin;

/** The file the study store lives in (expo-sqlite's default folder; OPFS on the web). */
export const STUDY_DB_NAME = 'study.db';

type Opener = () => Promise<StudyDb>;

let opener: Opener = () => openExpoStudyDb(STUDY_DB_NAME);
let opening: Promise<StudyDb | null> | null = null;
// What the open came to, once it has: the store, or null when it cannot be used.
let opened: StudyDb | null | undefined;
const listeners = new Set<() => void>();

// Another tab of the same site holds the file: the web build's OPFS access handles are
// exclusive. The worker cannot recover from that, so there is no point in trying again.
function heldElsewhere(error: unknown): boolean {
  const text = describeError(error);
  return text.includes('NoModificationAllowedError') || text.includes('Access Handle');
}

// Ratings a page tapped and went away before writing (only the browser keeps any).
async function writePending(db: StudyDb): Promise<void> {
  const pending = pendingRatings();
  if (pending.length === 0) return;
  try {
    const { applyPendingRatings } = await loadPendingApply();
    await applyPendingRatings(db, pending, dropPendingRating);
  } catch (error) {
    logError(`study store write failed: ${describeError(error)}`);
  }
}

async function open(): Promise<StudyDb | null> {
  await whenIdle();
  try {
    const db = await opener();
    await migrate(db);
    await writePending(db);
    // Inlined at build time: only a benchmark build has the hooks, loaded on their own.
    if (process.env.EXPO_PUBLIC_STUDY_BENCH === '1') {
      void import('@/study/benchHooks').then((hooks) => hooks.installBenchHooks(db));
    }
    return db;
  } catch (error) {
    if (heldElsewhere(error)) {
      logDebug('study store is open in another window; working without it');
      // A notice, not an error: everything but the study features works as usual.
      void showPlainToast(strings.study.openElsewhere);
    } else {
      logError(`study store could not be opened: ${describeError(error)}`);
      void showToast(strings.study.saveFailed);
    }
    return null;
  }
}

/**
 * The study store, opened on first use once the first screen is up, and migrated. Resolves to
 * null when it cannot be opened; that has been reported once, and the app carries on without.
 */
export function studyDb(): Promise<StudyDb | null> {
  if (opening === null) {
    const attempt = open().then((db) => {
      if (opening === attempt) opened = db;
      return db;
    });
    opening = attempt;
  }
  return opening;
}

/**
 * Whether the store is open (true), could not be opened (false), or is still opening or not yet
 * asked for (null), without waiting: a screen drawn after the open lays itself out for it at once.
 */
export function studyDbOpened(): boolean | null {
  return opened === undefined ? null : opened !== null;
}

/** Work on the open store, for this app's server (`studyOrigin`). */
export type StudyWork<T> = (db: StudyDb, origin: string) => Promise<T>;

/**
 * Reads from the store; `fallback` when it is unavailable or the read fails (one "[error]: "
 * line). Never throws, so a screen never waits on the store for anything but its own extras.
 */
export async function readStudy<T>(fallback: T, work: StudyWork<T>): Promise<T> {
  const db = await studyDb();
  if (!db) return fallback;
  try {
    return await work(db, studyOrigin);
  } catch (error) {
    logError(`study store read failed: ${describeError(error)}`);
    return fallback;
  }
}

/**
 * Writes to the store and tells the listeners. Resolves to null when the store is unavailable
 * or the write failed; a failure shows one toast and writes one "[error]: " line, and the
 * store's transaction has left it as it was.
 */
export async function writeStudy<T>(work: StudyWork<T>): Promise<T | null> {
  const db = await studyDb();
  if (!db) return null;
  let result: T;
  try {
    result = await work(db, studyOrigin);
  } catch (error) {
    logError(`study store write failed: ${describeError(error)}`);
    void showToast(strings.study.saveFailed);
    return null;
  }
  for (const listener of [...listeners]) listener();
  return result;
}

/** Calls `listener` after every successful write; returns the unsubscribe. */
export function onStudyChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Replaces how the store is opened and forgets the open one, for tests (a better-sqlite3 file)
 * and tools. The next `studyDb()` opens anew.
 */
export function setStudyOpener(next: Opener): void {
  opener = next;
  opening = null;
  opened = undefined;
}
