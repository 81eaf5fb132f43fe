import { StyleSheet } from 'react-native';

import type { Palette } from '@/ui/color';
import { usePalette } from '@/ui/palette';
import { font, radius, size, space } from '@/ui/tokens';

/** The one soft shadow every card shares: black at alpha 30, no offset, blur 8. */
export const cardShadow = '0px 0px 8px 0px rgba(0, 0, 0, 0.118)';

/** The shadow of the floating tab bar and the menu cards: #263238 at alpha 30, thrown upwards. */
export const barShadow = '0px -3px 30px 0px rgba(38, 50, 56, 0.118)';

/**
 * Shared looks: the white shadowed card (each screen adds its own corner radius and spacing), the
 * catalogue-style question row (catalogue, search hits, stored lists), the personal centre's cards, the square header button, the divider line, and the white heading
 * over a tab's gradient, for the palette in force.
 */
const made = new Map<Palette, ReturnType<typeof makeShared>>();

function makeShared(c: Palette) {
  return StyleSheet.create({
    card: { backgroundColor: c.background, boxShadow: cardShadow },
    rowCard: {
      backgroundColor: c.background,
      boxShadow: cardShadow,
      marginHorizontal: space.lg,
      marginTop: space.md,
      paddingHorizontal: space.mdl,
      paddingVertical: space.md,
      borderRadius: radius.md,
    },
    menuCard: {
      alignSelf: 'stretch',
      borderRadius: radius.lg,
      backgroundColor: c.background,
      boxShadow: barShadow,
    },
    headerButton: {
      backgroundColor: c.background,
      boxShadow: cardShadow,
      width: size.headerButton,
      height: size.headerButton,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: c.divider,
      alignSelf: 'stretch',
    },
    tabHeading: { color: '#ffffff', fontSize: font.display, fontWeight: '600' },
  });
}

/** The shared looks for `palette`; for the sheets of other screens, made once per palette. */
export function sharedFor(palette: Palette): ReturnType<typeof makeShared> {
  let styles = made.get(palette);
  if (styles === undefined) {
    styles = makeShared(palette);
    made.set(palette, styles);
  }
  return styles;
}

/** The shared looks for the palette in force. */
export function useShared(): ReturnType<typeof makeShared> {
  return sharedFor(usePalette());
}
