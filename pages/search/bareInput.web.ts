import type { TextStyle } from 'react-native';

/**
 * The browser's focus ring around the bare input would sit inside the rounded field, which shows
 * the focus itself. The native style type has no 'none' outline, hence the cast.
 */
export const bareInput = { outlineStyle: 'none' } as unknown as TextStyle;
