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
        <Text style={shared.tabHeading}>Hi !</Text>
        <Text style={shared.tabHeading}>开始今天的刷题之旅</Text>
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
            <Text style={styles.refreshLabel}>刷新一下</Text>
          </Pressable>
        </View>
      )}
    </GradientPage>
  );
}

const styles = StyleSheet.create({
  greeting: { paddingHorizontal: 20, justifyContent: 'center' },
  listContent: { paddingTop: 4 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 60 },
  refreshButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
  },
  // Flat-button labels take the theme's primary blue.
  refreshLabel: { marginLeft: 8, fontSize: 14, fontWeight: '500', color: colors.primary },
});
