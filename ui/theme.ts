import { StyleSheet } from 'react-native';

import { colors } from '@/ui/color';
import { font, radius, size, space } from '@/ui/tokens';

/** The one soft shadow every card shares: black at alpha 30, no offset, blur 8. */
export const cardShadow = '0px 0px 8px 0px rgba(0, 0, 0, 0.118)';

/** The shadow of the floating tab bar and the menu cards: #263238 at alpha 30, thrown upwards. */
export const barShadow = '0px -3px 30px 0px rgba(38, 50, 56, 0.118)';

/**
 * Shared looks: the white shadowed card (each screen adds its own corner radius and spacing), the
 * catalogue-style question row (catalogue, search hits, stored lists), the personal centre's cards, the square header button, the divider line, and the white heading
 * over a tab's gradient.
 */
export const shared = StyleSheet.create({
  card: { backgroundColor: colors.background, boxShadow: cardShadow },
  rowCard: {
    backgroundColor: colors.background,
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
    backgroundColor: colors.background,
    boxShadow: barShadow,
  },
  headerButton: {
    backgroundColor: colors.background,
    boxShadow: cardShadow,
    width: size.headerButton,
    height: size.headerButton,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    alignSelf: 'stretch',
  },
  tabHeading: { color: '#ffffff', fontSize: font.display, fontWeight: '600' },
});
