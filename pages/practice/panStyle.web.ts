import type { ViewStyle } from 'react-native';

/**
 * Browser form: react-native-web gives a vertical scroller `touch-action: pan-y`, which stops a
 * horizontal swipe that starts on it from ever reaching the pager around it. Allowing both pans
 * lets the browser hand the horizontal one to the pager.
 */
export const markdownPanStyle = { touchAction: 'pan-x pan-y' } as unknown as ViewStyle;
