import { hintsReady, saveHint, savedHint } from '@/pages/browse/hints';

/** Remembers whether a note has ever been seen or saved on this device: 1 once one has. */
const KEY = 'notes-seen';

/**
 * Whether pages should wait for a question's note before drawing what lies below it. A learner
 * who has never kept a note gets the answers at once, with no wait for the store to open; once
 * a note has shown or been saved, pages wait so the note's box takes its place first. Unknown
 * hints count as "wait", which only costs time.
 */
export function waitForNotes(): boolean {
  return !hintsReady() || savedHint(KEY) === 1;
}

/** Remembers that this device has notes, for this and later starts. */
export function rememberNotesSeen(): void {
  if (hintsReady() && savedHint(KEY) === 1) return;
  saveHint(KEY, 1);
}
