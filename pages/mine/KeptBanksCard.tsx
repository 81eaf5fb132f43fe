import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PanelButton } from '@/pages/browse/KeepBankPanel';

import { themedStyles } from '@/ui/palette';
import { sharedFor } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';
import {
  allKeptBanks,
  keptBanksVersion,
  loadKeptBanks,
  onKeptBanksChange,
  removeKeptBank,
} from '@/study/keptBankJobs';
import { sizeText } from '@/study/keptBanks';

/** The total kept size in MB with one decimal, as 我的 sums it up. */
export function megabytesText(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * 我的's card of the banks kept for offline use: 离线题库 n 个 · x MB, then one row per bank
 * with its size and 删除. Drawn only once a bank is kept, below everything else on the page.
 */
export function KeptBanksCard() {
  const styles = useStyles();
  useSyncExternalStore(onKeptBanksChange, keptBanksVersion);
  useEffect(() => {
    void loadKeptBanks();
  }, []);
  const banks = allKeptBanks();
  if (banks.length === 0) return null;
  const total = banks.reduce((sum, bank) => sum + bank.size, 0);
  return (
    <View style={styles.card} testID="kept-banks">
      <Text style={styles.heading} accessibilityRole="header">
        {strings.offline.mineSummary(banks.length, megabytesText(total))}
      </Text>
      {banks.map((bank) => (
        <View key={bank.bank} style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {bank.bank}
          </Text>
          <Text style={styles.size}>{sizeText(bank.size)}</Text>
          <PanelButton
            label={strings.offline.remove}
            onPress={() => void removeKeptBank(bank.bank)}
            accessibilityLabel={`${strings.offline.remove} ${bank.bank}`}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      ...StyleSheet.flatten(sharedFor(c).card),
      alignSelf: 'stretch',
      marginTop: space.lg,
      borderRadius: radius.lg,
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
    },
    heading: { fontSize: font.md, fontWeight: '600', color: c.text, marginBottom: space.xs },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    name: { flex: 1, fontSize: font.body, color: c.text },
    size: { marginHorizontal: space.md, fontSize: font.sm, color: c.mutedText },
  }),
);
