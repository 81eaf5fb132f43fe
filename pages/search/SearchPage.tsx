import { useCallback, useEffect } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SearchHit } from '@/net/searchHit';
import { bankOptions, FilterChips } from '@/pages/search/FilterChips';
import { RecentSearches } from '@/pages/search/RecentSearches';
import { SearchBar } from '@/pages/search/SearchBar';
import { SearchResultRow } from '@/pages/search/SearchResultRow';
import { useBankNames } from '@/pages/search/useBankNames';
import { useSearch } from '@/pages/search/useSearch';
import { useSearchHistory } from '@/pages/search/useSearchHistory';
import { handOnQuestions, idsOf } from '@/pages/handedOn';
import { themedStyles } from '@/ui/palette';
import type { ScreenProps } from '@/pages/routes';
import { PageBody } from '@/ui/PageHeader';
import { strings } from '@/lib/strings';
import { readable } from '@/ui/ReadingColumn';
import { font, space } from '@/ui/tokens';
import { useKeys } from '@/ui/useKeys';
import { useSideways } from '@/ui/useSideways';

/**
 * Search across every bank: the field with 取消, bank and level chips, and below them the hits,
 * or 没有找到相关题目, or (before anything is typed) the last searches. A hit opens the swipe
 * reader over the hit list, at that hit; coming back shows the list as it was.
 *
 * In a window wider than tall the two chip rows share one line (the banks scroll, the levels
 * stay in view) and the hits are short cards, so that a phone held sideways shows three or more.
 */
export function SearchPage({ route, navigation }: ScreenProps<'SearchPage'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const banks = useBankNames();
  const routeQuery = route.params?.q ?? '';
  const { text, filters, results, setText, submit, setFilters } = useSearch(routeQuery);
  const history = useSearchHistory();
  const sideways = useSideways();

  const onSubmit = () => {
    submit();
    history.record(text);
  };
  const pickRecent = (query: string) => {
    setText(query);
    submit();
    history.record(query);
  };
  const openHit = useCallback(
    (hits: SearchHit[], index: number) => {
      Keyboard.dismiss();
      if (results !== null) history.record(results.query);
      const questions = hits.map((hit) => hit.question);
      const category = results?.filters.category ?? undefined;
      const level = results?.filters.level ?? undefined;
      navigation.push('CatalogSwipePage', {
        ids: idsOf(questions),
        index,
        // With its filters, so that the reader's address can run the same search again.
        source: {
          kind: 'search',
          q: results?.query ?? '',
          ...(category === undefined ? {} : { category }),
          ...(level === undefined ? {} : { level }),
        },
        list: handOnQuestions(questions),
      });
    },
    [history, navigation, results],
  );

  const empty = text.trim() === '';
  const hits = empty ? null : (results?.hits ?? null);

  // The address names the query on show (/search?q=…), so a reload searches for it again.
  const shownQuery = empty ? '' : results?.query;
  useEffect(() => {
    if (shownQuery !== undefined && shownQuery !== routeQuery) {
      navigation.setParams({ q: shownQuery === '' ? undefined : shownQuery });
    }
  }, [shownQuery, routeQuery, navigation]);
  useKeys({ Escape: () => navigation.goBack() });

  return (
    <View style={styles.page}>
      <View style={readable}>
        <SearchBar
          text={text}
          onChangeText={setText}
          onSubmit={onSubmit}
          onCancel={() => navigation.goBack()}
        />
      </View>
      <View style={[styles.filters, sideways && styles.filtersLine, readable]}>
        <FilterChips
          key="banks"
          options={bankOptions(banks)}
          selected={filters.category ?? strings.search.allBanks}
          onSelect={(bank) =>
            setFilters({ ...filters, category: bank === strings.search.allBanks ? null : bank })
          }
          label={strings.search.bankFilter}
          style={sideways && styles.banksInLine}
          contentStyle={sideways && styles.banksEnd}
        />
        {sideways ? <View key="split" style={styles.split} /> : null}
        <FilterChips
          key="levels"
          options={strings.search.levels}
          selected={filters.level}
          onSelect={(level) =>
            setFilters({ ...filters, level: level === filters.level ? null : level })
          }
          label={strings.search.levelFilter}
          toggles
          style={sideways && styles.levelsInLine}
          contentStyle={sideways && styles.levelsStart}
        />
      </View>
      <PageBody>
        <View style={styles.body} testID="search-body">
          {empty ? (
            <RecentSearches entries={history.entries} onPick={pickRecent} onClear={history.clear} />
          ) : hits === null ? null : hits.length === 0 ? (
            <Text style={styles.noHits}>{strings.search.noHits}</Text>
          ) : (
            <FlatList
              data={hits}
              keyExtractor={(hit, index) => `${index}:${hit.question.id ?? ''}`}
              renderItem={({ item, index }) => (
                <SearchResultRow hit={item} onTap={() => openHit(hits, index)} dense={sideways} />
              )}
              // A tap on a hit opens it even while the keyboard is up; elsewhere it closes it.
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              contentContainerStyle={[readable, { paddingBottom: insets.bottom + space.lg }]}
            />
          )}
        </View>
      </PageBody>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    body: { flex: 1 },
    filters: {
      gap: space.sm,
      paddingTop: space.xxs,
      paddingBottom: space.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
    },
    filtersLine: { flexDirection: 'row', alignItems: 'center', gap: 0 },
    // The banks give way (and scroll) before the three levels do.
    banksInLine: { flexShrink: 1 },
    banksEnd: { paddingRight: space.md },
    split: {
      width: StyleSheet.hairlineWidth,
      height: space.xl,
      backgroundColor: c.divider,
    },
    levelsInLine: { flexShrink: 0 },
    levelsStart: { paddingLeft: space.md },
    noHits: {
      marginTop: 72,
      textAlign: 'center',
      fontSize: font.sm,
      color: c.mutedText,
    },
  }),
);
