import { Image, PixelRatio, StyleSheet, View } from 'react-native';

import type { AssetName, Density } from '@/ui/assetRegistry';
import { assetRegistry } from '@/ui/assetRegistry';

/** Picks the density folder for a device pixel ratio: base, 2.0x, 3.0x or 4.0x. */
export function densityFor(ratio: number): Density {
  if (ratio < 1.5) return 1;
  if (ratio < 2.5) return 2;
  if (ratio < 3.5) return 3;
  return 4;
}

/** Props of `AssetImage`. */
export type AssetImageProps = {
  /** Image name relative to the density folder, e.g. "component/back.png". */
  name: AssetName;
  width: number;
  height: number;
  /** Draws a one-colour glyph in this colour instead of its own, e.g. on the dark theme. */
  tint?: string;
};

/**
 * Shows one of the app's images from the folder that matches the screen density, scaled down
 * to fit the box and centred in the space it is given.
 */
export function AssetImage({ name, width, height, tint }: AssetImageProps) {
  const source = assetRegistry[name]?.[densityFor(PixelRatio.get())];
  return (
    <View style={styles.center} pointerEvents="none">
      <Image
        source={source}
        style={tint === undefined ? { width, height } : { width, height, tintColor: tint }}
        resizeMode="contain"
      />
    </View>
  );
}

/** Shorthand used by the screens: `assetImage(name, width, height, tint?)`. */
export function assetImage(name: AssetName, width: number, height: number, tint?: string) {
  return <AssetImage name={name} width={width} height={height} tint={tint} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
