import { TextInput } from 'react-native';

type WebTextInputState = { currentlyFocusedField(): unknown };

/** Browser form: react-native-web only knows the older `currentlyFocusedField`. */
export function textFieldHasFocus(): boolean {
  return (TextInput.State as unknown as WebTextInputState).currentlyFocusedField() != null;
}
