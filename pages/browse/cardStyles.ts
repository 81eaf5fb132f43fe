import { StyleSheet } from 'react-native';

import { colors } from '@/ui/color';
import { shared } from '@/ui/theme';

/** Looks shared by the browse cards: the white card with its radius and spacing. */
export const cardStyles = StyleSheet.create({
  card: {
    ...StyleSheet.flatten(shared.card),
    borderRadius: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  count: { marginTop: 4, fontSize: 14, color: colors.secondary },
  divider: { ...StyleSheet.flatten(shared.divider), marginVertical: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flex: 1, marginRight: 8 },
  tiles: { flexDirection: 'row', justifyContent: 'space-around' },
});

/** A count for display; a missing one shows a dash rather than "null". */
export function countText(count: number | null): string {
  return count === null ? '—' : String(count);
}
