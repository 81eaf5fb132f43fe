import { File, Paths } from 'expo-file-system';

/**
 * Small remembered hints about how pages looked last time, so that a page can keep the places of
 * what will show from its first frame. On the phone each hint is a little JSON file of the app's
 * own, read at once when first asked for.
 */

const saved = new Map<string, unknown>();

function file(key: string): File {
  return new File(Paths.document, key);
}

/** Resolves once the hints can be read; on the phone they always can. */
export function loadHints(): Promise<void> {
  return Promise.resolve();
}

/** Whether `savedHint` knows the hints yet. */
export function hintsReady(): boolean {
  return true;
}

/** The hint saved under `key`, undefined when there is none (or it cannot be read). */
export function savedHint(key: string): unknown {
  if (!saved.has(key)) {
    let value: unknown;
    try {
      const stored = file(key);
      value = stored.exists ? JSON.parse(stored.textSync()) : undefined;
    } catch {
      value = undefined;
    }
    saved.set(key, value);
  }
  return saved.get(key);
}

/** Saves a hint for the next start; a failure only means the next start does not know. */
export function saveHint(key: string, value: unknown): void {
  saved.set(key, value);
  try {
    const stored = file(key);
    if (!stored.exists) stored.create();
    stored.write(JSON.stringify(value));
  } catch {
    // The next start just does not know, and the page may move once.
  }
}
