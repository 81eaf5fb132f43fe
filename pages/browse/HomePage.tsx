import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterPaint } from '@/ui/afterPaint';
import { GradientPage } from '@/ui/GradientPage';
import { useStackNavigation } from '@/pages/routes';
import { TAB_BAR_CLEARANCE } from '@/ui/tabBar';
import { RefreshableList } from '@/ui/RefreshableList';
import { useShared } from '@/ui/theme';
import type { Category } from '@/net/records';
import { handOnCategory } from '@/pages/handedOn';
import { CategoryCell } from '@/pages/browse/CategoryCell';
import { HomeReview } from '@/pages/browse/HomeReview';
import { FirstLoadIndicator } from '@/pages/browse/FirstLoadIndicator';
import { RefreshPill } from '@/pages/browse/RefreshPill';
import { useCategories } from '@/pages/browse/useCategories';
import { useReviewSlot } from '@/pages/browse/useReviewSlot';
import { SearchButton } from '@/pages/search/SearchButton';
import { space } from '@/ui/tokens';
import { firstScreenDrawn } from '@/lib/firstScreen';
import { strings } from '@/lib/strings';

const NO_CATEGORIES: readonly Category[] = [];

/** Height of the fixed greeting above the list, below the top inset. */
const GREETING_HEIGHT = 80;

/**
 * The home tab: the greeting over the list of banks that hold questions. Pull the list to
 * reload it past the cache; with nothing to show, a "刷新一下" button loads again. The page stays
 * mounted while the other tab shows, so its list and scroll position survive.
 */
export function HomePage() {
  const shared = useShared();
  const insets = useSafeAreaInsets();
  const navigation = useStackNavigation();
  const { categoryList, loading, loadCategories } = useCategories();

  const openCategory = useCallback(
    (category: Category) =>
      navigation.push('TagListPage', {
        bank: category.name,
        category: handOnCategory(category),
      }),
    [navigation],
  );

  // The banks wait until the home knows whether to keep the review card's place above them.
  const reviewSlot = useReviewSlot();
  const slotKnown = reviewSlot !== null;
  const showList = categoryList.length > 0 || loading;
  const banks = slotKnown ? categoryList : NO_CATEGORIES;
  const firstScreenDone = slotKnown && (categoryList.length > 0 || !loading);

  // The rest of the app loads once the first bank card (or the empty page) is on screen.
  useEffect(() => {
    if (firstScreenDone) afterPaint(firstScreenDrawn);
  }, [firstScreenDone]);

  return (
    <GradientPage>
      <View style={[styles.greeting, { marginTop: insets.top, height: GREETING_HEIGHT }]}>
        <View>
          <Text style={shared.tabHeading}>{strings.home.greeting}</Text>
          <SearchButton />
        </View>
        <Text style={shared.tabHeading}>{strings.home.subtitle}</Text>
      </View>
      {showList ? (
        <RefreshableList
          data={banks}
          keyExtractor={(category, index) => `${index}:${category.name ?? ''}`}
          renderItem={({ item }) => <CategoryCell category={item} onTap={openCategory} />}
          onRefresh={() => loadCategories(true)}
          ListHeaderComponent={slotKnown ? <HomeReview reserve={reviewSlot} /> : null}
          // Only the first load runs with nothing on show: later loads keep their list or button.
          ListEmptyComponent={loading || !slotKnown ? <FirstLoadIndicator /> : null}
          // Only under cards: a spacer drawn during the first load would be pushed down by them.
          ListFooterComponent={
            banks.length > 0 ? <View style={{ height: insets.bottom + TAB_BAR_CLEARANCE }} /> : null
          }
          contentContainerStyle={styles.listContent}
          scrollEventThrottle={16}
        />
      ) : (
        <View style={styles.empty}>
          <RefreshPill onPress={() => void loadCategories()} />
        </View>
      )}
    </GradientPage>
  );
}

const styles = StyleSheet.create({
  greeting: { paddingHorizontal: space.xl, justifyContent: 'center' },
  listContent: { paddingTop: space.xxs },
  empty: { flex: 1, alignItems: 'center', paddingTop: 60 },
});
