import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { layout } from '@/ui/tokens';

/** A readable column: the full width up to `layout.readableWidth`, centred beyond. */
export const readable: ViewStyle = {
  width: '100%',
  maxWidth: layout.readableWidth,
  alignSelf: 'center',
};

/** Props of `ReadingColumn`. */
export type ReadingColumnProps = {
  children: ReactNode;
  /** Style of the column inside, e.g. its bottom padding. */
  style?: StyleProp<ViewStyle>;
  /** Test id of the column (not of the scrolling area around it). */
  testID?: string;
};

/**
 * A page's content as one column that fills the height it is given, at most
 * `layout.readableWidth` wide and centred. When its pieces cannot shrink to fit (a phone held
 * sideways, a split screen) the whole column scrolls instead of squeezing them.
 */
export function ReadingColumn({ children, style, testID }: ReadingColumnProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.column, style]} testID={testID}>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  column: { ...readable, flexGrow: 1 },
});
