import { Children, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { ChipBlockProps } from '@/pages/browse/ChipBlock';
import { CHIP_GAP, longestRowWidth } from '@/pages/browse/chipRows';

export type { ChipBlockProps } from '@/pages/browse/ChipBlock';

/**
 * Browser form of the chip block. CSS makes a wrapping row as wide as the space it is given, so
 * once chips wrap, centring it would leave the rows at the left of a full-width block. This
 * measures the space and every chip, works out the longest row and gives the block that width,
 * so that the rows wrap as before and the block as a whole can be centred. The first measure is
 * taken before the first paint, so the chips are drawn where they stay; later changes of the
 * space (a turned phone, a resized window) come through the layout events.
 */
export function ChipBlock({ children, centred = false, style }: ChipBlockProps) {
  const items = Children.toArray(children);
  const [available, setAvailable] = useState<number | null>(null);
  const [widths, setWidths] = useState<readonly (number | undefined)[]>([]);
  const space = useRef<View>(null);
  const cells = useRef<(View | null)[]>([]);
  const count = items.length;

  useLayoutEffect(() => {
    // In the browser a view is its element; the layout events report the same offset widths.
    const width = (view: View | null | undefined) =>
      (view as unknown as HTMLElement | null | undefined)?.offsetWidth;
    const room = width(space.current);
    // Not laid out (a hidden page, the tests): the layout events will tell.
    if (!room) return;
    setAvailable(room);
    setWidths(cells.current.slice(0, count).map(width));
  }, [centred, count]);

  const onSpace = useCallback((event: LayoutChangeEvent) => {
    setAvailable(event.nativeEvent.layout.width);
  }, []);
  const onItem = useCallback((index: number, event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setWidths((previous) => {
      if (previous[index] === width) return previous;
      const next = [...previous];
      next[index] = width;
      return next;
    });
  }, []);

  // Flush left, a block that spans the space looks the same as one as wide as its longest row.
  if (!centred) return <View style={[styles.wrap, style]}>{children}</View>;

  const measured = items.map((_, index) => widths[index]);
  let blockWidth: number | undefined;
  if (available !== null && measured.every((width) => width !== undefined)) {
    const longest = longestRowWidth(measured as number[], available);
    // A pixel to spare, so that rounding in the browser's own layout wraps nothing early.
    blockWidth = Math.min(Math.ceil(longest) + 1, available);
  }

  return (
    <View ref={space} style={[styles.space, style]} onLayout={onSpace}>
      <View style={[styles.wrap, blockWidth !== undefined && { width: blockWidth }]}>
        {items.map((item, index) => (
          <View
            key={index}
            ref={(view) => {
              cells.current[index] = view;
            }}
            onLayout={(event) => onItem(index, event)}
          >
            {item}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { alignSelf: 'stretch', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: CHIP_GAP },
});
