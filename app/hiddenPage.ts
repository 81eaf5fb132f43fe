import type { ViewStyle } from 'react-native';

/** How a kept-alive tab page is hidden: still mounted and laid out, so it keeps its scroll. */
export const hiddenPageStyle: ViewStyle = { opacity: 0 };
