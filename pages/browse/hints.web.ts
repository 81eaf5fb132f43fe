/**
 * Browser form of the remembered hints: one IndexedDB database of their own. They are all read
 * once, starting with the module, beside the first bank request, and are known long before that
 * reply has been drawn.
 */
const DB_NAME = 'quorvane-hints';
const STORE = 'hints';

const saved = new Map<string, unknown>();
let ready = false;
let loading: Promise<void> | null = null;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openHints(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return done(request);
}

// Pages wait for the hints before drawing: a storage that never answers must not hold them up.
const LONGEST_WAIT_MS = 500;

async function readAll(): Promise<void> {
  try {
    const db = await openHints();
    const store = db.transaction(STORE).objectStore(STORE);
    // Both lists come in key order, so they pair up.
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    db.close();
    keys.forEach((key, index) => {
      // A hint saved meanwhile is newer than the one read.
      if (typeof key === 'string' && !saved.has(key)) saved.set(key, values[index]);
    });
  } catch {
    // Nothing remembered: every page draws as on a first start.
  }
}

/** Resolves once `hintsReady` is true; never fails (no storage counts as nothing remembered). */
export function loadHints(): Promise<void> {
  loading ??= Promise.race([
    readAll(),
    new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
  ]).then(() => {
    ready = true;
  });
  return loading;
}

if (typeof indexedDB !== 'undefined') void loadHints();

/** Whether `savedHint` knows the hints yet. */
export function hintsReady(): boolean {
  return ready;
}

/** The hint saved under `key`, undefined when there is none. */
export function savedHint(key: string): unknown {
  return saved.get(key);
}

/** Saves a hint for the next start; a failure only means the next start does not know. */
export function saveHint(key: string, value: unknown): void {
  saved.set(key, value);
  void (async () => {
    try {
      const db = await openHints();
      await done(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
      db.close();
    } catch {
      // The next start just does not know, and the page may move once.
    }
  })();
}
