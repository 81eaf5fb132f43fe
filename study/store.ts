import { describeError, logDebug, logError } from '@/ui/log';
import { showToast } from '@/ui/toast';
import type { StudyDb } from '@/study/db';
import { openExpoStudyDb } from '@/study/expoDb';
import { whenIdle } from '@/study/idle';
import { studyMessages } from '@/study/messages';
import { migrate } from '@/study/migrations';

/** The file the study store lives in (expo-sqlite's default folder; OPFS on the web). */
export const STUDY_DB_NAME = 'study.db';

type Opener = () => Promise<StudyDb>;

let opener: Opener = () => openExpoStudyDb(STUDY_DB_NAME);
let opening: Promise<StudyDb | null> | null = null;
const listeners = new Set<() => void>();

// Another tab of the same site holds the file (the web build's OPFS access handles).
function heldElsewhere(error: unknown): boolean {
  const text = describeError(error);
  return text.includes('NoModificationAllowedError') || text.includes('Access Handle');
}

// A reload can start before the page it replaces has let go of the file: try a few times.
const BUSY_TRIES = 4;
const BUSY_WAIT_MS = 300;

async function open(): Promise<StudyDb | null> {
  await whenIdle();
  for (let attempt = 1; ; attempt++) {
    try {
      const db = await opener();
      await migrate(db);
      return db;
    } catch (error) {
      if (heldElsewhere(error) && attempt < BUSY_TRIES) {
        await new Promise((resolve) => setTimeout(resolve, BUSY_WAIT_MS));
        continue;
      }
      if (heldElsewhere(error)) {
        logDebug('study store is open in another window; working without it');
        void showToast(studyMessages.openElsewhere);
      } else {
        logError(`study store could not be opened: ${describeError(error)}`);
        void showToast(studyMessages.saveFailed);
      }
      return null;
    }
  }
}

/**
 * The study store, opened on first use once the first screen is up, and migrated. Resolves to
 * null when it cannot be opened; that has been reported once, and the app carries on without.
 */
export function studyDb(): Promise<StudyDb | null> {
  opening ??= open();
  return opening;
}

/**
 * Reads from the store; `fallback` when it is unavailable or the read fails (one "[error]: "
 * line). Never throws, so a screen never waits on the store for anything but its own extras.
 */
export async function readStudy<T>(fallback: T, work: (db: StudyDb) => Promise<T>): Promise<T> {
  const db = await studyDb();
  if (!db) return fallback;
  try {
    return await work(db);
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
export async function writeStudy<T>(work: (db: StudyDb) => Promise<T>): Promise<T | null> {
  const db = await studyDb();
  if (!db) return null;
  let result: T;
  try {
    result = await work(db);
  } catch (error) {
    logError(`study store write failed: ${describeError(error)}`);
    void showToast(studyMessages.saveFailed);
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
}
