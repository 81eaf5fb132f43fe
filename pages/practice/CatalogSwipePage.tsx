import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/pages/routes';
import { useRouteList } from '@/pages/useRouteList';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { useKeys } from '@/ui/useKeys';
import type { Answer, Question } from '@/net/records';
import { AnswerPanel } from '@/pages/practice/AnswerPanel';
import { CardStateLine } from '@/pages/practice/CardStateLine';
import { QuestionCard } from '@/pages/practice/QuestionCard';
import { offPageProps } from '@/pages/practice/offPage';
import { pageSnapStyle, pagerProps, usePagerRest } from '@/pages/practice/pagerSnap';
import { keyOf } from '@/pages/practice/questionKey';
import { pageForOffset } from '@/pages/practice/swipePaging';
import { useInitialScroll } from '@/pages/practice/useInitialScroll';
import { useCatalogAnswers } from '@/pages/practice/useCatalogAnswers';
import { useAnswersWait } from '@/pages/practice/useAnswersWait';
import { QuestionActions } from '@/pages/study/QuestionActions';
import { QuestionNote } from '@/pages/study/QuestionNote';
import { useReaderCards } from '@/pages/practice/useReaderCards';
import { strings } from '@/lib/strings';
import { ReadingColumn } from '@/ui/ReadingColumn';
import { layout } from '@/ui/tokens';

const NO_ANSWERS: Answer[] = [];

type Size = { width: number; height: number };

// One shared object, so a page's props stay equal while the pager is still unmeasured.
const NO_SIZE: Size = { width: 0, height: 0 };

/** Props of `SwipePage`. */
type SwipePageProps = {
  question: Question;
  answers: Answer[];
  size: Size;
  bottomInset: number;
  /** Where the question's card stands (新题, 下次复习：…); null until the store has answered. */
  cardState?: string | null;
  /** Only the current page is reachable by keyboard and screen reader. */
  current: boolean;
  /** Whether a swipe from the page at rest may end on this page (it is that page or beside it). */
  reachable: boolean;
};

/**
 * One page of the reader: the question card over its answers, as big as the pager; the answers
 * wait for the card's and the note's heights, so their tabs are drawn where they stay. Memoised so
 * that a page change, or one question's answers arriving, re-renders only the pages it touches.
 */
const SwipePage = memo(function SwipePage({
  question,
  answers,
  size,
  bottomInset,
  cardState,
  current,
  reachable,
}: SwipePageProps) {
  // A page shows one question for as long as it is drawn: one wait, from its first drawing.
  const { settled, onCardSettled, onNoteSettled } = useAnswersWait(0);
  return (
    <View style={[styles.page, size, pageSnapStyle(reachable)]} {...offPageProps(!current)}>
      <ReadingColumn style={{ paddingBottom: bottomInset }}>
        <QuestionCard question={question} onSettled={onCardSettled} />
        <CardStateLine text={cardState} />
        <QuestionNote question={question} onSettled={onNoteSettled} />
        <View style={styles.answers}>
          <AnswerPanel answers={settled ? answers : NO_ANSWERS} placeholderWhenEmpty={false} />
        </View>
      </ReadingColumn>
    </View>
  );
});

/**
 * The catalogue's reader: one page per question, swiped sideways, opened at the tapped question.
 * Each question's answers are fetched when its page becomes the current one.
 */
export function CatalogSwipePage({ route, navigation }: ScreenProps<'CatalogSwipePage'>) {
  const list = useRouteList(route.params);
  // The address follows the question on show, so a reload opens the reader there again.
  const onPageChange = useCallback(
    (id: string, index: number) => navigation.setParams({ id, index }),
    [navigation],
  );
  if (!list) {
    return (
      <>
        <PageHeader title="" />
        <PageBody />
      </>
    );
  }
  return <Reader questions={list.questions} startIndex={list.index} onPageChange={onPageChange} />;
}

/** Props of `Reader`. */
type ReaderProps = {
  questions: readonly Question[];
  startIndex: number;
  /** Told the id and position of every page that becomes the current one after the first. */
  onPageChange: (id: string, index: number) => void;
};

const Reader = memo(function Reader({ questions, startIndex, onPageChange }: ReaderProps) {
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(startIndex);
  const current = useRef(startIndex);
  // The page the pager last came to rest on: a swipe ends on it or next to it, never further.
  const [rest, setRest] = useState(startIndex);
  const jump = useRef<number | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const { answersById, loadAnswers } = useCatalogAnswers(questions);
  const pager = useRef<FlatList<Question>>(null);
  const cardLines = useReaderCards(questions);

  // The tapped question's answers are asked for at once, before the pager is even measured.
  useEffect(() => {
    void loadAnswers(startIndex);
  }, [loadAnswers, startIndex]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  }, []);

  const width = size?.width ?? 0;
  useInitialScroll(pager, startIndex * width, width > 0);
  // A new width (the phone turned, the window resized) keeps the same question on show: the
  // old offset would fall inside another page. The pages take their new width in a later pass
  // of the list, so the jump waits until the list is as wide as all of them; offsets seen until
  // then say nothing.
  const laidOutWidth = useRef(0);
  const realign = useRef<number | null>(null);
  useLayoutEffect(() => {
    const old = laidOutWidth.current;
    laidOutWidth.current = width;
    if (old !== 0 && width !== 0 && old !== width) realign.current = current.current;
  }, [width]);
  const onContentSizeChange = useCallback(
    (contentWidth: number) => {
      const page = realign.current;
      if (page === null || Math.abs(contentWidth - width * questions.length) > 1) return;
      realign.current = null;
      pager.current?.scrollToOffset({ offset: page * width, animated: false });
    },
    [width, questions.length],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (realign.current !== null) return;
      const page = pageForOffset(event.nativeEvent.contentOffset.x, width, questions.length);
      if (page === null || page === current.current) return;
      current.current = page;
      setIndex(page);
      void loadAnswers(page);
      onPageChange(String(questions[page]?.id), page);
    },
    [width, questions, loadAnswers, onPageChange],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<Question> | null | undefined, i: number) => ({
      length: width,
      offset: width * i,
      index: i,
    }),
    [width],
  );

  const onRest = useCallback(
    (offsetX: number) => {
      const page = pageForOffset(offsetX, width, questions.length);
      if (page !== null) setRest(page);
    },
    [width, questions.length],
  );
  usePagerRest(pager, onRest, width > 0);

  // ← and → page on a keyboard, as a swipe does. The target becomes the page at rest first, so
  // that it is a place the pager may stop at by the time it is scrolled to.
  const pageTo = (page: number) => {
    if (page < 0 || page >= questions.length || width === 0) return;
    if (page === rest) {
      pager.current?.scrollToOffset({ offset: page * width, animated: false });
      return;
    }
    jump.current = page;
    setRest(page);
  };
  useLayoutEffect(() => {
    const page = jump.current;
    if (page === null || page !== rest) return;
    jump.current = null;
    pager.current?.scrollToOffset({ offset: page * width, animated: false });
  }, [rest, width]);
  useKeys({
    ArrowLeft: () => pageTo(current.current - 1),
    ArrowRight: () => pageTo(current.current + 1),
  });

  const bottomInset = insets.bottom;
  const renderItem = useCallback<ListRenderItem<Question>>(
    ({ item, index: position }) => (
      <SwipePage
        question={item}
        answers={(item.id !== null && answersById.get(item.id)) || NO_ANSWERS}
        size={size ?? NO_SIZE}
        bottomInset={bottomInset}
        current={position === index}
        reachable={Math.abs(position - rest) <= 1}
        cardState={cardLines === null ? null : cardLines.get(String(item.id))}
      />
    ),
    [answersById, size, bottomInset, index, rest, cardLines],
  );

  return (
    <>
      <PageHeader
        title={strings.practice.readerTitle(index + 1, questions.length)}
        actions={<QuestionActions question={questions[index]} />}
      />
      <PageBody>
        <View style={styles.fill} onLayout={onLayout} testID="catalog-swipe-body">
          {size && size.width > 0 ? (
            <FlatList
              ref={pager}
              testID="catalog-swipe-pager"
              data={questions}
              keyExtractor={keyOf}
              renderItem={renderItem}
              extraData={answersById}
              horizontal
              {...pagerProps}
              showsHorizontalScrollIndicator={false}
              getItemLayout={getItemLayout}
              initialScrollIndex={startIndex}
              initialNumToRender={1}
              windowSize={3}
              onScroll={onScroll}
              onContentSizeChange={onContentSizeChange}
              scrollEventThrottle={16}
            />
          ) : null}
        </View>
      </PageBody>
    </>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { overflow: 'hidden' },
  // A zero basis, so the answers' own length never sets the height: they scroll inside.
  answers: { flexGrow: 1, flexBasis: 0, minHeight: layout.answerMinHeight },
});
