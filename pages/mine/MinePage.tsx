/*
 * Lays out the personal-centre tab as one scrolling column on a gradient. Three menu entries are
 * built on each render, each in a `MenuCard` of its own, with the study cards and the kept banks
 * between feedback and settings. Two entries push a route and the third starts the feedback mail;
 * the page itself holds no state.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '@/ui/palette';
import { GradientPage } from '@/ui/GradientPage';
import { Icon } from '@/ui/Icon';
import { useStackNavigation } from '@/pages/routes';
import { useShared } from '@/ui/theme';
import { sendFeedbackMail } from '@/net/feedback';
import type { MenuItem } from '@/pages/mine/MenuCard';
import { MenuCard } from '@/pages/mine/MenuCard';
import { StudyCards } from '@/pages/mine/StudyCards';
import { KeptBanksCard } from '@/pages/mine/KeptBanksCard';
import { TAB_BAR_CLEARANCE } from '@/ui/tabBar';
import { space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

const ICON_SIZE = 20;

/** The personal-centre tab: the heading and the About and feedback entries. */
export function MinePage() {
  const colors = usePalette();
  const shared = useShared();
  const navigation = useStackNavigation();
  // The insets keep content clear of the system bars: with a top inset of 44 the column starts at
  // 52, and the bottom inset is added to the tab bar's clearance.
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  const about: MenuItem = {
    icon: <Icon name="info" size={ICON_SIZE} color={colors.accent} />,
    title: strings.mine.about,
    color: colors.accent,
    onTap: () => navigation.push('AboutPage'),
  };
  // Declared second but drawn last: the order on screen is set by the markup below, not by these
  // constants.
  const settings: MenuItem = {
    icon: <Icon name="settings" size={ICON_SIZE} color={colors.accent} />,
    title: strings.mine.settings,
    color: colors.primaryText,
    onTap: () => navigation.push('SettingsPage'),
  };
  // `MenuCard` runs `onTap` at touch-down and does not wait for a result, so the promise is
  // dropped with `void`.
  const feedback: MenuItem = {
    icon: <Icon name="help" size={ICON_SIZE} color={colors.accent} />,
    title: strings.mine.feedback,
    color: colors.accent,
    // Each touch is its own run; the call shows its own toasts.
    onTap: () => void sendFeedbackMail(),
  };

  return (
    <GradientPage>
      <ScrollView
        style={styles.fill}
        // At least a screen tall; the study cards below the menu cards may make it scroll.
        contentContainerStyle={{
          minHeight: height,
          paddingBottom: TAB_BAR_CLEARANCE + insets.bottom,
        }}
      >
        <View style={[styles.column, { paddingTop: insets.top + 8 }]}>
          <Text style={shared.tabHeading} accessibilityRole="header">
            {strings.mine.title}
          </Text>
          <View style={styles.card}>
            <MenuCard items={[about]} />
          </View>
          <View style={styles.card}>
            <MenuCard items={[feedback]} />
          </View>
          <StudyCards />
          <KeptBanksCard />
          <View style={styles.card}>
            <MenuCard items={[settings]} />
          </View>
        </View>
      </ScrollView>
    </GradientPage>
  );
}

/**
 * The column aligns its children to the left, which would shrink a card to its content;
 * `alignSelf: 'stretch'` gives each card the full width again, while the heading keeps its own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: space.xl, alignItems: 'flex-start' },
  card: { alignSelf: 'stretch', marginTop: space.lg },
});
