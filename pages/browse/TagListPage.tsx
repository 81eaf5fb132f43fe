import { useEffect, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, Text } from 'react-native';

import { themedStyles } from '@/ui/palette';
import type { ScreenProps } from '@/pages/routes';
import { useStackNavigation } from '@/pages/routes';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import type { Category, Tag } from '@/net/records';
import { CategoryCard } from '@/pages/browse/CategoryCard';
import { shownSlots, studySlots } from '@/pages/browse/StudyProgress';
import { NO_SLOTS, bankSlotsHint, rememberBankSlots } from '@/pages/browse/bankSlots';
import { useHintsReady } from '@/pages/browse/useHintsReady';
import { TagCard } from '@/pages/browse/TagCard';
import { KeepBankPanel } from '@/pages/browse/KeepBankPanel';
import { useKeptBank } from '@/pages/browse/useKeptBank';
import { cancelKeeping, keepBank, removeKeptBank } from '@/study/keptBankJobs';
import { useBankCategory } from '@/pages/browse/useBankCategory';
import { useBankStudy } from '@/pages/browse/useBankStudy';
import { usePracticeStarter } from '@/pages/browse/usePracticeStarter';
import { preloadCatalogList } from '@/pages/practice/CatalogListLoader';
import { font, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

type Row = { kind: 'card' } | { kind: 'heading' } | { kind: 'tag'; tag: Tag; index: number };

/** The rows of a bank's page: its card, the heading, then every tag (zero-count ones too). */
export function tagListRows(category: Category): Row[] {
  return [
    { kind: 'card' },
    { kind: 'heading' },
    ...(category.tags ?? []).map((tag, index): Row => ({ kind: 'tag', tag, index })),
  ];
}

/**
 * The page of one question bank, as the home page handed it over: the bank's card, the heading
 * "标签列表" and one card per tag. It sends no request of its own, unless it was opened from an
 * address, when it reads the bank from the server's list. The cards wait until the page knows
 * what it showed last time (on the web a moment after start), so that they keep those places.
 */
export function TagListPage({ route }: ScreenProps<'TagListPage'>) {
  const category = useBankCategory(route.params.bank, route.params.category);
  const hintsReady = useHintsReady();
  if (!category || !hintsReady) {
    return (
      <>
        <PageHeader title="" />
        <PageBody />
      </>
    );
  }
  return <BankPage category={category} />;
}

function BankPage({ category }: { category: Category }) {
  const styles = useStyles();
  const navigation = useStackNavigation();
  const practise = usePracticeStarter();
  const bank = category.name ?? '';
  // What the page showed last time, read once: the first frame keeps those places.
  const [expected] = useState(() => bankSlotsHint(bank) ?? NO_SLOTS);
  const study = useBankStudy(category, expected);
  const offline = useKeptBank(bank);
  // The catalogue is one tap away: have its list ready by then.
  useEffect(preloadCatalogList, []);
  useEffect(() => {
    if (study.stage === 'store' || study.stage === 'tags')
      rememberBankSlots(bank, shownSlots(study, category));
  }, [bank, category, study]);

  const renderItem: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'card':
        return (
          <CategoryCard
            category={category}
            onCatalogue={() => navigation.push('CatalogPage', { bank: category.name })}
            onPractice={(shuffle) => void practise(category, null, shuffle)}
            {...studySlots(
              study,
              '',
              category.count,
              (at) => practise(category, null, false, at),
              true,
            )}
          />
        );
      case 'heading':
        return <Text style={styles.heading}>{strings.bank.tagsHeading}</Text>;
      case 'tag':
        return (
          <TagCard
            tag={item.tag}
            onOpen={() =>
              navigation.push('CatalogPage', { bank: category.name, tag: item.tag.name })
            }
            onPractice={(shuffle) => void practise(category, item.tag, shuffle)}
            {...studySlots(study, item.tag.name ?? '', item.tag.count, (at) =>
              practise(category, item.tag, false, at),
            )}
          />
        );
    }
  };

  return (
    <>
      <PageHeader title="" />
      <PageBody>
        <FlatList
          data={tagListRows(category)}
          keyExtractor={(row) => (row.kind === 'tag' ? `tag-${row.index}` : row.kind)}
          renderItem={renderItem}
          extraData={study}
          contentContainerStyle={styles.content}
          ListFooterComponent={
            <KeepBankPanel
              state={offline}
              onKeep={() => void keepBank(bank)}
              onCancel={() => cancelKeeping(bank)}
              onRemove={() => void removeKeptBank(bank)}
            />
          }
        />
      </PageBody>
    </>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: { paddingTop: space.sm, paddingBottom: space.xxl },
    heading: {
      marginHorizontal: space.lg,
      marginTop: space.lg,
      marginBottom: space.xxs,
      fontSize: font.lg,
      fontWeight: '600',
      color: c.text,
    },
  }),
);
