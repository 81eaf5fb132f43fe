import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assetImage } from '@/ui/AssetImage';
import { TapArea } from '@/ui/TapArea';
import { shared } from '@/ui/theme';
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
  return (
    <View style={shared.menuCard}>
      {items.map((item) => (
        <TapArea
          key={item.title}
          onTap={() => item.onTap()}
          style={styles.row}
          accessibilityLabel={item.title}
        >
          <View style={styles.leading}>
            {item.icon}
            <Text style={[styles.title, { color: item.color }]}>{item.title}</Text>
          </View>
          <View style={styles.arrow}>{assetImage('component/right_arrow.png', 14, 14)}</View>
        </TapArea>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: MENU_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
  },
  leading: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: space.sm, fontSize: font.body },
  arrow: { width: 14, height: 14 },
});
