import type { ReactNode } from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import type { Palette } from '@/ui/color';
import { colors, darkColors } from '@/ui/color';
import type { Appearance, Settings } from '@/lib/settings';
import { getSettings, subscribeSettings } from '@/lib/settings';

/** The settings in force; a change re-renders the caller at once. */
export function useSettings(): Settings {
  return useSyncExternalStore(subscribeSettings, getSettings, getSettings);
}

/** Whether `appearance` draws dark, given the system's scheme. */
export function isDark(appearance: Appearance, system: string | null | undefined): boolean {
  return appearance === 'dark' || (appearance === 'system' && system === 'dark');
}

const PaletteContext = createContext<Palette>(colors);

/** Props of `PaletteProvider`. */
export type PaletteProviderProps = { children?: ReactNode };

/**
 * Gives everything below the palette of the chosen appearance; 跟随系统 follows the system's
 * scheme, also when it changes while the app runs.
 */
export function PaletteProvider({ children }: PaletteProviderProps) {
  const { appearance } = useSettings();
  const system = useColorScheme();
  const palette = isDark(appearance, system) ? darkColors : colors;
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The palette in force: the light one unless the reader chose otherwise. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** Whether the dark palette is in force. */
export function useIsDark(): boolean {
  return usePalette() === darkColors;
}

/**
 * Makes a hook that gives a screen's styles for the palette in force. Each palette's sheet is made
 * the first time it is asked for and kept, so a render only looks it up.
 */
export function themedStyles<T>(make: (palette: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
}
