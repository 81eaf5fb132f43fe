import { useEffect } from 'react';

import type { Question } from '@/net/records';
import { NoteBox } from '@/pages/study/NoteBox';
import { rememberNotesSeen, waitForNotes } from '@/pages/study/noteHint';
import { useQuestionMarks } from '@/pages/study/useQuestionMarks';
import { useLiveCallback } from '@/ui/useLiveCallback';

/**
 * How long what is laid out below waits for the note at most. The note usually comes within a
 * frame or two; a page opened with the app waits for the store to open (about a second in a
 * browser), and a store that never answers must not hold the page up for good.
 */
export const NOTE_WAIT_MS = 3000;

/** Props of `QuestionNote`. */
export type QuestionNoteProps = {
  question: Question;
  /**
   * Called once it is known whether there is a note, so the box is in place before what is
   * laid out below it is drawn; at the latest after `NOTE_WAIT_MS`.
   */
  onSettled?: () => void;
};

/** The question's saved note in its yellow box; nothing while it has none. */
export function QuestionNote({ question, onSettled }: QuestionNoteProps) {
  const { marks, known } = useQuestionMarks(question);
  const settle = useLiveCallback(onSettled);
  const waited = onSettled !== undefined;
  const hasNote = known && marks.note !== null;
  useEffect(() => {
    if (known) settle();
  }, [known, settle]);
  useEffect(() => {
    if (hasNote) rememberNotesSeen();
  }, [hasNote]);
  useEffect(() => {
    if (!waited) return undefined;
    // On a device that has never had a note nothing is waited for.
    if (!waitForNotes()) {
      settle();
      return undefined;
    }
    const timer = setTimeout(settle, NOTE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waited, settle]);
  // Never the last question's note while this one's is on its way.
  return hasNote && marks.note !== null ? <NoteBox note={marks.note} /> : null;
}
