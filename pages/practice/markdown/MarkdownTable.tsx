import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { isValidElement, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  TextStyle,
} from 'react-native';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/ui/color';
import { themedStyles, usePalette } from '@/ui/palette';
import { sidewaysScrollStyle } from '@/pages/practice/panStyle';

/** Columns narrower than this make the table scroll sideways instead. */
export const MIN_COLUMN_WIDTH = 120;

/** Width of the fade at a cut edge that tells there is more to scroll to. */
export const FADE_WIDTH = 28;

/**
 * Column width of a table in a box `available` wide: the columns share the box, but none gets
 * narrower than `MIN_COLUMN_WIDTH`; the table is then wider than the box and scrolls.
 */
export function columnWidth(columns: number, available: number): number {
  if (columns <= 0) return 0;
  return Math.max(MIN_COLUMN_WIDTH, Math.floor(available / columns));
}

/** The column's alignment, which the renderer puts on each run of a cell. */
function cellAlign(cell: ReactNode[]): TextStyle['textAlign'] {
  const first = cell[0];
  if (!isValidElement<{ style?: StyleProp<TextStyle> }>(first)) return 'left';
  return StyleSheet.flatten(first.props.style)?.textAlign ?? 'left';
}

/** Props of `MarkdownTable`. */
export type MarkdownTableProps = {
  header: ReactNode[][];
  rows: ReactNode[][][];
  borderColor: string;
  borderWidth: number;
  cellPadding: number;
};

// Before the first layout: the window less the card's and the Markdown view's margins.
const FIRST_GUESS = Dimensions.get('window').width - 64;

/**
 * A Markdown table. Its columns share the width of the text; a table with too many columns for
 * that scrolls sideways in its own box, and while more of it lies beyond the right edge a white
 * fade there says so.
 */
export function MarkdownTable({
  header,
  rows,
  borderColor,
  borderWidth,
  cellPadding,
}: MarkdownTableProps) {
  const colors = usePalette();
  const styles = useStyles();
  const [view, setView] = useState(FIRST_GUESS);
  const [offset, setOffset] = useState(0);
  const width = columnWidth(header.length, view);
  const tableWidth = width * header.length;
  const more = tableWidth - view - offset > 1;

  const onLayout = (event: LayoutChangeEvent) => setView(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(event.nativeEvent.contentOffset.x);

  const line = { borderColor, borderWidth: borderWidth / 2 };
  const row = (cells: ReactNode[][], key: string, head: boolean) => (
    <View key={key} style={[styles.row, head ? styles.head : null]}>
      {cells.map((cell, i) => (
        <View key={i} style={[line, { width, padding: cellPadding }]}>
          {/* One text, so the cell's runs (plain, bold, code) flow on as one paragraph. */}
          <Text style={{ textAlign: cellAlign(cell) }}>{cell}</Text>
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.frame} onLayout={onLayout} testID="markdown-table">
      <ScrollView
        horizontal
        // A wide table scrolls with the arrow keys once focused.
        focusable
        style={sidewaysScrollStyle}
        onScroll={onScroll}
        scrollEventThrottle={32}
        showsHorizontalScrollIndicator
      >
        <View style={[{ width: tableWidth }, line]}>
          {row(header, 'head', true)}
          {rows.map((cells, i) => row(cells, String(i), false))}
        </View>
      </ScrollView>
      {more ? (
        <LinearGradient
          colors={[withAlpha(colors.background, 0), colors.background]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.fade}
          pointerEvents="none"
          testID="markdown-table-fade"
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    frame: { marginVertical: 8 },
    row: { flexDirection: 'row' },
    head: { backgroundColor: c.codeFill },
    fade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: FADE_WIDTH },
  }),
);
