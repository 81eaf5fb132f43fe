import { MaterialIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/color';
import { GradientPage } from '@/ui/GradientPage';
import { useStackNavigation } from '@/ui/navigation';
import { TAB_BAR_CLEARANCE } from '@/ui/tabBar';
import { RefreshableList } from '@/ui/RefreshableList';
import { shared } from '@/ui/theme';
import type { Category } from '@/net/records';
import { CategoryCell } from '@/pages/browse/CategoryCell';
import { useCategories } from '@/pages/browse/useCategories';
import { font, radius, space } from '@/ui/tokens';
import { strings } from '@/ui/strings';

/** Height of the fixed greeting above the list, below the top inset. */
const GREETING_HEIGHT = 80;

/**
 * The home tab: the greeting over the list of banks that hold questions. Pull the list to
 * reload it past the cache; with nothing to show, a "刷新一下" button loads again. The page stays
 * mounted while the other tab shows, so its list and scroll position survive.
 */
export function HomePage() {
  const insets = useSafeAreaInsets();
  const navigation = useStackNavigation();
  const { categoryList, loading, loadCategories } = useCategories();

  const openCategory = useCallback(
    (category: Category) => navigation.push('TagListPage', { category }),
    [navigation],
  );

  const showList = categoryList.length > 0 || loading;

  return (
    <GradientPage>
      <View style={[styles.greeting, { marginTop: insets.top, height: GREETING_HEIGHT }]}>
        <Text style={shared.tabHeading}>{strings.home.greeting}</Text>
        <Text style={shared.tabHeading}>{strings.home.subtitle}</Text>
      </View>
      {showList ? (
        <RefreshableList
          data={categoryList}
          keyExtractor={(category, index) => `${index}:${category.name ?? ''}`}
          renderItem={({ item }) => <CategoryCell category={item} onTap={openCategory} />}
          onRefresh={() => loadCategories(true)}
          ListFooterComponent={<View style={{ height: insets.bottom + TAB_BAR_CLEARANCE }} />}
          contentContainerStyle={styles.listContent}
          scrollEventThrottle={16}
        />
      ) : (
        <View style={styles.empty}>
          <Pressable
            onPress={() => void loadCategories()}
            style={styles.refreshButton}
            accessibilityRole="button"
          >
            <MaterialIcons name="refresh" size={20} color={colors.accent} />
            <Text style={styles.refreshLabel}>{strings.home.refresh}</Text>
          </Pressable>
        </View>
      )}
    </GradientPage>
  );
}

const styles = StyleSheet.create({
  greeting: { paddingHorizontal: space.xl, justifyContent: 'center' },
  listContent: { paddingTop: space.xxs },
  empty: { flex: 1, alignItems: 'center', paddingTop: 60 },
  refreshButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
  },
  // Flat-button labels take the theme's primary blue.
  refreshLabel: {
    marginLeft: space.sm,
    fontSize: font.sm,
    fontWeight: '500',
    color: colors.primary,
  },
});
