import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';

/** Props of `GradientPage`. */
export type GradientPageProps = { children?: ReactNode };

/** The tab pages' background: accent blue at the top fading to pale blue at the bottom. */
export function GradientPage({ children }: GradientPageProps) {
  const colors = usePalette();
  return (
    <LinearGradient
      colors={[colors.gradientTop, colors.gradientBottom]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.fill}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
