import { TextInput } from 'react-native';

type WebTextInputState = { currentlyFocusedField(): unknown };

/** Browser form: react-native-web only knows the older `currentlyFocusedField`. */
function focusedNow(): boolean {
  return (TextInput.State as unknown as WebTextInputState).currentlyFocusedField() != null;
}

// Whether a field had the focus when the latest pointer went down, read in the document's
// capture phase before any handler of the page: a touch-down that opens a screen which focuses
// its own field (the note editor) must not count as a tap away from that field.
let focusedAtDown = false;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    () => {
      focusedAtDown = focusedNow();
    },
    { capture: true, passive: true },
  );
}

/**
 * Browser form: true while a text field holds the focus it already held when the current touch
 * began, so that this touch may close the keyboard.
 */
export function textFieldHasFocus(): boolean {
  return focusedAtDown && focusedNow();
}
