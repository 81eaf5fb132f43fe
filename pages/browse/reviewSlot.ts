import { File, Paths } from 'expo-file-system';

/** Remembers whether the home showed its review card, in a file of the app's own. */
const FILE_NAME = 'home-review-card';

let known: boolean | null = null;

function file(): File {
  return new File(Paths.document, FILE_NAME);
}

/**
 * Whether the home showed its review card when the store was last read, null while that is not
 * known yet. The home keeps the card's place from its first frame when it did.
 */
export function reviewSlotHint(): boolean | null {
  if (known === null) {
    try {
      const saved = file();
      known = saved.exists && saved.textSync() === '1';
    } catch {
      known = false;
    }
  }
  return known;
}

/** Resolves once `reviewSlotHint` knows; on the phone a small file read at once. */
export function loadReviewSlot(): Promise<void> {
  reviewSlotHint();
  return Promise.resolve();
}

/** Remembers whether the card shows, for the next start. */
export function rememberReviewSlot(shown: boolean): void {
  if (reviewSlotHint() === shown) return;
  known = shown;
  try {
    const saved = file();
    if (!saved.exists) saved.create();
    saved.write(shown ? '1' : '0');
  } catch {
    // The next start just does not know, and the card may push the list once.
  }
}
