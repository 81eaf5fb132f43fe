import type { ViewStyle } from 'react-native';

/** Extra style of the Markdown view's scroller; native scroll views share pans by themselves. */
export const markdownPanStyle: ViewStyle = {};

/** Style of a sideways scroller inside Markdown; native nested scroll views keep their pans. */
export const sidewaysScrollStyle: ViewStyle = {};

/** Code keeps its lines; a horizontal native scroll view never wraps them anyway. */
export const codeTextStyle: ViewStyle = {};
