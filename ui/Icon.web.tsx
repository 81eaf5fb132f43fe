import type { CSSProperties } from 'react';

import type { IconProps } from '@/ui/iconPaths';
import { iconPaths } from '@/ui/iconPaths';

export type { IconName, IconProps } from '@/ui/iconPaths';

// A flex child that keeps its size, like a native view of fixed width and height.
const box: CSSProperties = { display: 'block', flexShrink: 0 };

/**
 * Browser form: a plain DOM <svg>, which needs no vector library in the start bundle.
 * Decorative, so it is hidden from screen readers.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={box}
      data-testid={testID}
    >
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}
