import { TextInput } from 'react-native';

/** True while a text field holds the focus (and so the on-screen keyboard may be up). */
export function textFieldHasFocus(): boolean {
  return TextInput.State.currentlyFocusedInput() != null;
}
