import { useEffect } from 'react';
import type { ListRenderItem } from 'react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/ui/navigation';
import { useStackNavigation } from '@/ui/navigation';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { RefreshableList } from '@/ui/RefreshableList';
import type { Question } from '@/net/records';
import { CatalogRow } from '@/pages/practice/CatalogRow';
import { preloadMarkdown } from '@/pages/practice/Markdown';
import { keyOf } from '@/pages/practice/questionKey';
import { useCatalogQuestions } from '@/pages/practice/useCatalogQuestions';

/**
 * The questions of a bank, or of one of its tags, as numbered cards. Pull down to reload; a tap
 * opens the swipe reader at that question with the list shown at that moment.
 */
export function CatalogPage({ route }: ScreenProps<'CatalogPage'>) {
  const { category, tag } = route.params;
  const navigation = useStackNavigation();
  const insets = useSafeAreaInsets();
  const { questions, refresh } = useCatalogQuestions(category, tag);
  // The reader is one tap away: have its Markdown renderer ready by then.
  useEffect(preloadMarkdown, []);

  const renderItem: ListRenderItem<Question> = ({ item, index }) => (
    <CatalogRow
      question={item}
      number={index + 1}
      onTap={() => navigation.push('CatalogSwipePage', { questions, index })}
    />
  );

  const title = tag ? (tag.name ?? '') : (category.name ?? '');
  return (
    <>
      <PageHeader title={title} />
      <PageBody>
        <RefreshableList
          data={questions}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onRefresh={refresh}
          style={styles.list}
          contentContainerStyle={[styles.content, { paddingBottom: 12 + insets.bottom }]}
          testID="catalog-list"
        />
      </PageBody>
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
});
