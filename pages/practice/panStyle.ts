import type { ViewStyle } from 'react-native';

/** Extra style of the Markdown view's scroller; native scroll views share pans by themselves. */
export const markdownPanStyle: ViewStyle = {};
