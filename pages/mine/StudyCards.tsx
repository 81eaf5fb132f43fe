/*
 * Stacks three cards, two of tappable rows and one of statistics, and keeps a confirmation dialog
 * beside them. Tab visibility decides when the figures are read, while the backup hook supplies
 * the row handlers, the import progress and the reset question. Tapping the reset row clears
 * nothing yet: the hook first reads the totals, a non-null question then opens the dialog, and its
 * confirm button starts the clearing.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePalette } from '@/ui/palette';

import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';
import { useStackNavigation } from '@/pages/routes';
import { strings } from '@/lib/strings';
import { useTabVisible } from '@/ui/tabVisibility';
import { showPlainToast } from '@/lib/notices';
import { space } from '@/ui/tokens';
import type { MenuItem } from '@/pages/mine/MenuCard';
import { MenuCard } from '@/pages/mine/MenuCard';
import { dayCountText, StudyStatsCard } from '@/pages/mine/StudyStatsCard';
import { useBackupActions } from '@/pages/mine/useBackupActions';
import { useStudyStats } from '@/pages/mine/useStudyStats';

const ICON_SIZE = 20;

// Labels of these rows take the theme blue dark enough for text on white; the icons keep the
// accent, like the menu rows above.
function icon(name: IconName, color: string) {
  return <Icon name={name} size={ICON_SIZE} color={color} />;
}

/**
 * The personal centre's study part, under its menu cards: 我的收藏 and 错题本; the backup
 * rows and 清除学习记录; and the statistics card.
 */
export function StudyCards() {
  const colors = usePalette();
  const navigation = useStackNavigation();
  const visible = useTabVisible();
  // Null until a first read lands. The hook reads again when the store changes while the tab is in
  // view, so an import or a reset needs no refresh from here. The object stays the same between
  // reads, which is what lets the memo below skip progress renders.
  const stats = useStudyStats(visible);
  const backup = useBackupActions();

  const lists: MenuItem[] = [
    {
      icon: icon('star', colors.accent),
      title: strings.favorites.title,
      color: colors.primaryText,
      onTap: () => navigation.push('FavoritesPage'),
    },
    {
      icon: icon('mistakes', colors.accent),
      title: strings.mistakes.title,
      color: colors.primaryText,
      onTap: () => navigation.push('MistakesPage'),
    },
  ];
  const records: MenuItem[] = [
    {
      icon: icon('upload', colors.accent),
      title: strings.backup.export,
      color: colors.primaryText,
      onTap: backup.exportRecords,
    },
    {
      icon: icon('download', colors.accent),
      title: strings.backup.import,
      color: colors.primaryText,
      onTap: backup.importRecords,
      detail: backup.importProgress ?? undefined,
    },
    {
      icon: icon('deleteOutline', colors.danger),
      title: strings.backup.reset,
      color: colors.danger,
      onTap: backup.askReset,
    },
  ];

  // The import's progress line re-renders this part many times; the figures stay as drawn.
  const statsCard = useMemo(
    () => (
      <StudyStatsCard stats={stats} onDayTap={(day) => void showPlainToast(dayCountText(day))} />
    ),
    [stats],
  );

  // Null keeps the dialog closed. Confirming and cancelling both set it back to null, and
  // confirming does so before the clearing has finished. The counts are gone by then, hence the
  // empty message for a null question.
  const question = backup.resetQuestion;
  return (
    <>
      <View style={styles.card}>
        <MenuCard items={lists} />
      </View>
      <View style={styles.card}>
        <MenuCard items={records} />
      </View>
      <View style={styles.card}>{statsCard}</View>
      <ConfirmDialog
        visible={question !== null}
        title={strings.backup.resetTitle}
        message={question ? strings.backup.resetMessage(question.reviews, question.cards) : ''}
        confirmLabel={strings.backup.resetConfirm}
        cancelLabel={strings.backup.resetCancel}
        destructive
        onConfirm={backup.confirmReset}
        onCancel={backup.cancelReset}
      />
    </>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', marginTop: space.lg },
});
