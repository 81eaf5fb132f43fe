import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assetImage } from '@/ui/AssetImage';
import { themedStyles } from '@/ui/palette';
import { TapArea } from '@/ui/TapArea';
import { useShared } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

/** One row of a `MenuCard`. */
export type MenuItem = {
  /** The leading icon, already sized and coloured. */
  icon: ReactNode;
  /** The row's label. */
  title: string;
  /** The label's colour. */
  color: string;
  /** Runs the moment a finger goes down on the row. */
  onTap: () => void;
  /** A short status at the row's end, before the arrow (e.g. how far an import has got). */
  detail?: string;
};

/** Props of `MenuCard`. */
export type MenuCardProps = {
  /** The rows, top to bottom. */
  items: MenuItem[];
};

/** Height of one menu row. */
export const MENU_ROW_HEIGHT = 40;

/**
 * A white rounded card of menu rows, each acting at touch-down: icon and title on the left, the
 * right arrow on the right.
 */
export function MenuCard({ items }: MenuCardProps) {
  const styles = useStyles();
  const shared = useShared();
  return (
    <View style={shared.menuCard}>
      {items.map((item) => (
        <TapArea
          key={item.title}
          onTap={() => item.onTap()}
          style={styles.row}
          accessibilityLabel={item.detail ? `${item.title}，${item.detail}` : item.title}
        >
          <View style={styles.leading}>
            {item.icon}
            <Text style={[styles.title, { color: item.color }]}>{item.title}</Text>
          </View>
          <View style={styles.trailing}>
            {item.detail ? (
              <Text style={styles.detail} numberOfLines={1} accessibilityLiveRegion="polite">
                {item.detail}
              </Text>
            ) : null}
            <View style={styles.arrow}>{assetImage('component/right_arrow.png', 14, 14)}</View>
          </View>
        </TapArea>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: {
      height: MENU_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.md,
    },
    leading: { flexDirection: 'row', alignItems: 'center' },
    title: { marginLeft: space.sm, fontSize: font.body },
    trailing: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    // Tabular figures: the count ticks up without the line changing width digit by digit.
    detail: {
      marginRight: space.sm,
      fontSize: font.sm,
      color: c.mutedText,
      fontVariant: ['tabular-nums'],
    },
    arrow: { width: 14, height: 14 },
  }),
);
