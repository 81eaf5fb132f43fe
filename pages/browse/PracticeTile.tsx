import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles } from '@/ui/palette';

import { assetImage } from '@/ui/AssetImage';
import type { AssetName } from '@/ui/assetRegistry';
import { colorFromHex } from '@/ui/color';
import { font, size, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Props of `PracticeTile`. */
export type PracticeTileProps = {
  label: string;
  /** Asset name of the icon, e.g. "question/order.png". */
  icon: AssetName;
  /** Six hexadecimal digits; the circle shows it at alpha 204. */
  color: string;
  onTap: () => void;
};

/** The three ways to practise a bank or a tag. */
export type PracticeMode = 'catalogue' | 'sequential' | 'random';

/** Label, icon and colour of each mode's tile. */
export const practiceModes: Readonly<
  Record<PracticeMode, Readonly<Pick<PracticeTileProps, 'label' | 'icon' | 'color'>>>
> = {
  catalogue: { label: strings.tiles.catalogue, icon: 'question/catalogue.png', color: '32CCBC' },
  sequential: { label: strings.tiles.sequential, icon: 'question/order.png', color: '0396FF' },
  random: { label: strings.tiles.random, icon: 'question/out_of_order.png', color: 'EA5455' },
};

/**
 * A round button for one practice mode: a 64-wide circle in the mode's colour with its icon,
 * the label under it. The whole tile reacts to a tap (on release, so a scroll that starts on it
 * still scrolls).
 */
export function PracticeTile({ label, icon, color, onTap }: PracticeTileProps) {
  const styles = useStyles();
  return (
    <Pressable onPress={onTap} style={styles.tile} accessibilityRole="button">
      <View style={[styles.circle, { backgroundColor: colorFromHex(color, 204) }]}>
        {assetImage(icon, 32, 32)}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Props of `ModeTile`. */
export type ModeTileProps = { mode: PracticeMode; onTap: () => void };

/** The `PracticeTile` of one mode, with that mode's label, icon and colour. */
export function ModeTile({ mode, onTap }: ModeTileProps) {
  return <PracticeTile {...practiceModes[mode]} onTap={onTap} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    tile: { alignItems: 'center' },
    circle: {
      width: size.tile,
      height: size.tile,
      borderRadius: size.tile / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { marginTop: space.sm, fontSize: font.sm, color: c.text },
  }),
);
