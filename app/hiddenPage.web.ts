import type { ViewStyle } from 'react-native';

/**
 * Browser form: `visibility: hidden` keeps the page laid out (and its scroll offset) while
 * taking it out of sight, hit testing and the accessibility tree.
 */
export const hiddenPageStyle = { visibility: 'hidden' } as unknown as ViewStyle;
