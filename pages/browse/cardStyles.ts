import { StyleSheet } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { sharedFor } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

/** Looks shared by the browse cards: the white card with its radius and spacing. */
export const useCardStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      ...StyleSheet.flatten(sharedFor(c).card),
      borderRadius: radius.lg,
      marginHorizontal: space.lg,
      marginVertical: space.sm,
      padding: space.lg,
    },
    title: { fontSize: font.lg, fontWeight: '600', color: c.text },
    count: { marginTop: space.xxs, fontSize: font.sm, color: c.secondary },
    divider: { ...StyleSheet.flatten(sharedFor(c).divider), marginVertical: space.md },
    headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    headerText: { flex: 1, marginRight: space.sm },
    tiles: { flexDirection: 'row', justifyContent: 'space-around' },
  }),
);

/** A count for display; a missing one shows a dash rather than "null". */
export function countText(count: number | null): string {
  return count === null ? '—' : String(count);
}
