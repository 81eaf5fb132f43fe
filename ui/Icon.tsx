import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '@/ui/iconPaths';
import { iconPaths } from '@/ui/iconPaths';

export type { IconName, IconProps } from '@/ui/iconPaths';

/** One of the app's icons, drawn as a vector; decorative, so screen readers skip it. */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}
