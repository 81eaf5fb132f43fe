import type { ViewProps } from 'react-native';

/**
 * Props for a reader page that is not the current one: its contents leave the screen reader's
 * view (Android and iOS), so swiping through them is done by the pager alone.
 */
export function offPageProps(off: boolean): ViewProps {
  return off
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : { importantForAccessibility: 'auto' };
}
