import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '@/ui/AssetImage';
import { themedStyles } from '@/ui/palette';
import { hiddenPageStyle } from '@/app/hiddenPage';
import { logDebug } from '@/lib/log';
import type { ScreenProps } from '@/pages/routes';
import { TAB_BAR } from '@/ui/tabBar';
import { TabVisibleContext } from '@/ui/tabVisibility';
import { TapArea } from '@/ui/TapArea';
import { barShadow } from '@/ui/theme';
import { HomePage } from '@/pages/browse/HomePage';
import { laterPages } from '@/app/pageLoader';
import { radius } from '@/ui/tokens';
import { strings } from '@/lib/strings';

const { MinePage } = laterPages;
const pages = [<HomePage key="home" />, <MinePage key="mine" />];

/** Props of `TabItem`. */
type TabItemProps = {
  /** Picks the tab's pair of images, "tab/tab_<icon>_selected.png" and "…_unselect.png". */
  icon: 'home' | 'mine';
  label: string;
  selected: boolean;
  onTap: () => void;
};

function TabItem({ icon, label, selected, onTap }: TabItemProps) {
  const styles = useStyles();
  const state = selected ? 'selected' : 'unselect';
  return (
    <TapArea
      onTap={onTap}
      style={styles.item}
      accessibilityLabel={label}
      role="tab"
      selected={selected}
      testID={`tab-${icon}`}
    >
      {assetImage(`tab/tab_${icon}_${state}.png`, 20, 20)}
    </TapArea>
  );
}

/**
 * The tab shell: the home and mine pages, both kept alive, switched by a floating bar at
 * touch-down. Dragging never changes the page. As a screen of the stack, its tab follows the
 * route's `tab` and writes it back.
 */
export function RootTabs({ route, navigation }: Partial<ScreenProps<'RootTabs'>> = {}) {
  const styles = useStyles();
  const routeIndex = route?.params?.tab === 'mine' ? 1 : 0;
  const [currentIndex, setCurrentIndex] = useState(routeIndex);
  // An address, or the browser's Back and Forward, may choose the tab too.
  const [seenRouteIndex, setSeenRouteIndex] = useState(routeIndex);
  if (seenRouteIndex !== routeIndex) {
    setSeenRouteIndex(routeIndex);
    setCurrentIndex(routeIndex);
  }
  const insets = useSafeAreaInsets();

  // One line per committed render of the shell.
  useEffect(() => {
    logDebug('root build了');
  });

  const select = (index: number) => {
    if (index === currentIndex) return;
    setCurrentIndex(index);
    // The tab is part of the address (/mine); switching replaces it, it adds no history entry.
    navigation?.setParams({ tab: index === 1 ? 'mine' : undefined });
  };

  return (
    <View style={styles.fill}>
      {/* The landmark holds both pages, so showing a page never changes the element it is
          drawn in: a page whose element changed would be thrown away and built again. */}
      <View style={StyleSheet.absoluteFill} role="main">
        {pages.map((page, i) => {
          const current = i === currentIndex;
          return (
            <View
              key={page.key}
              style={[StyleSheet.absoluteFill, !current && hiddenPageStyle]}
              pointerEvents={current ? 'auto' : 'none'}
              accessibilityElementsHidden={!current}
              importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
            >
              <TabVisibleContext.Provider value={current}>{page}</TabVisibleContext.Provider>
            </View>
          );
        })}
      </View>
      <View
        style={[styles.bar, { bottom: TAB_BAR.bottom + insets.bottom }]}
        role="navigation"
        testID="tab-bar"
      >
        <View style={styles.tabs} role="tablist">
          <TabItem
            icon="home"
            label={strings.tabs.home}
            selected={currentIndex === 0}
            onTap={() => select(0)}
          />
          <TabItem
            icon="mine"
            label={strings.tabs.mine}
            selected={currentIndex === 1}
            onTap={() => select(1)}
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    bar: {
      position: 'absolute',
      left: TAB_BAR.side,
      right: TAB_BAR.side,
      height: TAB_BAR.height,
      borderRadius: radius.lg,
      backgroundColor: c.background,
      boxShadow: barShadow,
    },
    tabs: { flex: 1, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
    item: { width: 58, height: 58, alignItems: 'center', justifyContent: 'center' },
  }),
);
