/**
 * Browser form: the hint lives in an IndexedDB database of its own. Its read starts with the
 * module, beside the first bank request, and is done long before that reply has been drawn.
 */
const DB_NAME = 'quorvane-hints';
const STORE = 'hints';
const KEY = 'home-review-card';

let known: boolean | null = null;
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

/** Resolves once `reviewSlotHint` knows; never fails (no storage counts as no card). */
export function loadReviewSlot(): Promise<void> {
  loading ??= (async () => {
    try {
      const db = await openHints();
      const value = await done(db.transaction(STORE).objectStore(STORE).get(KEY));
      db.close();
      known ??= value === 1;
    } catch {
      known ??= false;
    }
  })();
  return loading;
}

if (typeof indexedDB !== 'undefined') void loadReviewSlot();

/**
 * Whether the home showed its review card when the store was last read, null while that is not
 * known yet. The home keeps the card's place from its first frame when it did.
 */
export function reviewSlotHint(): boolean | null {
  return known;
}

/** Remembers whether the card shows, for the next start. */
export function rememberReviewSlot(shown: boolean): void {
  if (known === shown) return;
  known = shown;
  void (async () => {
    try {
      const db = await openHints();
      await done(
        db
          .transaction(STORE, 'readwrite')
          .objectStore(STORE)
          .put(shown ? 1 : 0, KEY),
      );
      db.close();
    } catch {
      // The next start just does not know, and the card may push the list once.
    }
  })();
}
