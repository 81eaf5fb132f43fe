import type { ViewStyle } from 'react-native';

/**
 * Browser form: react-native-web gives a vertical scroller `touch-action: pan-y`, which stops a
 * horizontal swipe that starts on it from ever reaching the pager around it. Allowing both pans
 * lets the browser hand the horizontal one to the pager.
 */
export const markdownPanStyle = { touchAction: 'pan-x pan-y' } as unknown as ViewStyle;

/**
 * Style of a sideways scroller inside Markdown (code blocks, tables): a swipe that reaches its
 * end stays inside it instead of chaining on to the reader's pager and turning the page. A
 * scroller whose content fits is not scrollable, so a swipe on it still turns the page.
 */
export const sidewaysScrollStyle = {
  overscrollBehaviorX: 'contain',
  touchAction: 'pan-x pan-y',
} as unknown as ViewStyle;

/** Code keeps its lines: they scroll sideways instead of wrapping. */
export const codeTextStyle = { whiteSpace: 'pre' } as unknown as ViewStyle;
