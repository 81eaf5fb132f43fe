import type { ViewProps } from 'react-native';

/** Phone form: a toggle button is announced as selected while it is on. */
export function toggleProps(on: boolean): ViewProps {
  return { accessibilityState: { selected: on } };
}
