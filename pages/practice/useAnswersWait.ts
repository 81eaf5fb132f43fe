import { useCallback, useState } from 'react';

/** What `useAnswersWait` gives a page. */
export type AnswersWait = {
  /** Whether the card and the note above the answers both have their heights for `step`. */
  settled: boolean;
  /** For the card's `onSettled`. */
  onCardSettled: () => void;
  /** For the note's `onSettled`. */
  onNoteSettled: () => void;
};

/**
 * Holds a page's answers back until the question card and the note above them have their
 * heights, so the answer tabs are drawn where they stay. A new `step` (another question on
 * show) starts the wait again, also back to a question whose card was measured before: it is
 * drawn anew.
 */
export function useAnswersWait(step: number): AnswersWait {
  const [layoutOf, setLayoutOf] = useState({ step, card: false, note: false });
  if (layoutOf.step !== step) setLayoutOf({ step, card: false, note: false });
  const settle = useCallback(
    (part: 'card' | 'note') =>
      setLayoutOf((old) => (old.step === step && !old[part] ? { ...old, [part]: true } : old)),
    [step],
  );
  const onCardSettled = useCallback(() => settle('card'), [settle]);
  const onNoteSettled = useCallback(() => settle('note'), [settle]);
  return {
    settled: layoutOf.step === step && layoutOf.card && layoutOf.note,
    onCardSettled,
    onNoteSettled,
  };
}
