import type { ListRenderItem } from '@shopify/flash-list';
import { Suspense, useCallback, useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/pages/routes';
import { useStackNavigation } from '@/pages/routes';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import type { Question } from '@/net/records';
import { handOnQuestions, idsOf } from '@/pages/handedOn';
import { CatalogList } from '@/pages/practice/CatalogListLoader';
import { CatalogRow } from '@/pages/practice/CatalogRow';
import { preloadMarkdown } from '@/pages/practice/markdown/Markdown';
import { keyOf } from '@/pages/practice/questionKey';
import { useCatalogQuestions } from '@/pages/practice/useCatalogQuestions';

/**
 * The questions of a bank, or of one of its tags, as numbered cards. Pull down to reload; a tap
 * opens the swipe reader at that question with the list shown at that moment.
 *
 * Banks can hold thousands of questions, and rows differ in height (long subjects wrap, some
 * have annotations), so the list recycles its rows and measures them as they come: a fling
 * covers a long list as fast as a short one, and the scroll bar or End reaches the last row.
 */
export function CatalogPage({ route }: ScreenProps<'CatalogPage'>) {
  const { bank, tag } = route.params;
  const navigation = useStackNavigation();
  const insets = useSafeAreaInsets();
  const { questions, refresh } = useCatalogQuestions(bank, tag);
  // The reader is one tap away: have its Markdown renderer ready by then.
  useEffect(preloadMarkdown, []);

  // Stable until the list is replaced, so rows are not rebuilt on unrelated renders.
  const renderItem = useCallback<ListRenderItem<Question>>(
    ({ item, index }) => (
      <CatalogRow
        question={item}
        number={index + 1}
        onTap={() =>
          navigation.push('CatalogSwipePage', {
            ids: idsOf(questions),
            index,
            source: tag === undefined ? { kind: 'bank', bank } : { kind: 'bank', bank, tag },
            list: handOnQuestions(questions),
          })
        }
      />
    ),
    [navigation, questions, bank, tag],
  );

  const title = tag === undefined ? (bank ?? '') : (tag ?? '');
  return (
    <>
      <PageHeader title={title} />
      <PageBody>
        {/* Blank until the list's code is there, as before the first reply. */}
        <Suspense fallback={null}>
          <CatalogList
            data={questions}
            keyExtractor={keyOf}
            renderItem={renderItem}
            onRefresh={refresh}
            contentContainerStyle={{ paddingBottom: 12 + insets.bottom }}
            testID="catalog-list"
          />
        </Suspense>
      </PageBody>
    </>
  );
}
