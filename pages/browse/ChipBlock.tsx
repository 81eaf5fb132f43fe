import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { CHIP_GAP } from '@/pages/browse/chipRows';

/** Props of `ChipBlock`. */
export type ChipBlockProps = {
  /** The chips, in order. */
  children: ReactNode;
  /** Centre the block as a whole in the space it is given; otherwise it starts at the left. */
  centred?: boolean;
  /** Outer spacing, such as a top margin. */
  style?: StyleProp<ViewStyle>;
};

/**
 * Chips left to right, wrapped onto further rows that each start at the block's left edge.
 * Centred, the block is as wide as its longest row: Yoga already sizes a wrapping row that is
 * not stretched to its content's longest line. The browser build measures instead.
 */
export function ChipBlock({ children, centred = false, style }: ChipBlockProps) {
  return <View style={[styles.wrap, centred && styles.centred, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: CHIP_GAP },
  centred: { alignSelf: 'center' },
});
