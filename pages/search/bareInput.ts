import type { TextStyle } from 'react-native';

/** The phone platforms draw no focus ring around a text input. */
export const bareInput: TextStyle = {};
