import type { ViewProps } from 'react-native';

/** Browser form: a toggle button carries aria-pressed (aria-selected is not allowed on one). */
export function toggleProps(on: boolean): ViewProps {
  return { 'aria-pressed': on } as ViewProps;
}
