import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { showPlainToast } from '@/lib/notices';
import { strings } from '@/lib/strings';
import { handOnQuestions, idsOf } from '@/pages/handedOn';
import type { Question } from '@/net/records';
import { font, radius, space } from '@/ui/tokens';
import { useStackNavigation } from '@/pages/routes';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import type { StoredQuestion } from '@/study/marks';
import { openStored } from '@/pages/study/openStored';
import { StoredQuestionList } from '@/pages/study/StoredQuestionList';
import type { StoredRow } from '@/pages/study/StoredQuestionList';
import { isOffline, useResolvedQuestions } from '@/pages/study/useResolvedQuestions';

/** Props of `StoredQuestionsScreen`. */
export type StoredQuestionsScreenProps<T extends StoredQuestion> = {
  title: string;
  /** The stored questions in list order; null while the store is being read. */
  items: T[] | null;
  /** The line under a row's subject. */
  detail: (item: T) => string;
  /** Shown in place of an empty list. */
  empty: string;
  /** Which stored list this is, for the reader it opens. */
  source: 'favorites' | 'mistakes';
  testID: string;
};

/**
 * A page of stored questions (我的收藏, 错题本): drawn from the snapshots at once, looked up on
 * the server meanwhile. A press opens the swipe reader over the listed questions the server
 * still has; one it no longer has shows 已下线 and opens nothing.
 */
export function StoredQuestionsScreen<T extends StoredQuestion>({
  title,
  items,
  detail,
  empty,
  source,
  testID,
}: StoredQuestionsScreenProps<T>) {
  const styles = useStyles();
  const navigation = useStackNavigation();
  const resolved = useResolvedQuestions(items ?? []);
  // A press that comes before the server has answered opens the reader once it has.
  const [wanted, setWanted] = useState<string | null>(null);
  const ids = useMemo(() => (items ?? []).map((item) => item.questionId), [items]);
  // 练习这些题: the practice pager over the list, in its order, once the server has answered.
  const [practise, setPractise] = useState(false);
  const answered = resolved.byId.size > 0 || resolved.gone.size > 0;

  useEffect(() => {
    if (!practise || !answered || !items) return;
    setPractise(false);
    const questions: Question[] = [];
    let gone = 0;
    for (const item of items) {
      const question = resolved.byId.get(item.questionId);
      if (question) questions.push(question);
      else if (item.gone || resolved.gone.has(item.questionId)) gone += 1;
    }
    if (gone > 0) void showPlainToast(strings.study.skippedGone(gone));
    if (questions.length === 0) return;
    navigation.push('PracticePage', {
      ids: idsOf(questions),
      source: { kind: source },
      list: handOnQuestions(questions),
      run: { source: 'practice' },
    });
  }, [practise, answered, items, resolved, navigation, source]);

  useEffect(() => {
    if (wanted === null) return;
    if (resolved.byId.has(wanted)) {
      setWanted(null);
      openStored(navigation, ids, resolved, wanted, { kind: source });
    } else if (resolved.gone.has(wanted)) {
      setWanted(null);
    }
  }, [wanted, resolved, ids, navigation, source]);

  const rows = useMemo<StoredRow[] | null>(
    () =>
      items?.map((item) => ({
        ...item,
        detail: detail(item),
        offline: isOffline(item, resolved),
      })) ?? null,
    [items, resolved, detail],
  );

  return (
    <>
      <PageHeader
        title={title}
        actions={
          items && items.length > 0 ? (
            <Pressable
              onPress={() => setPractise(true)}
              accessibilityRole="button"
              accessibilityLabel={strings.study.practiseList}
              style={({ pressed }) => [styles.practise, pressed && styles.pressed]}
              testID="practise-list"
            >
              <Text style={styles.practiseText}>{strings.study.practiseList}</Text>
            </Pressable>
          ) : null
        }
      />
      <PageBody>
        <StoredQuestionList
          rows={rows}
          empty={empty}
          onOpen={(row) => setWanted(row.questionId)}
          testID={testID}
        />
      </PageBody>
    </>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    practise: {
      minHeight: 40,
      justifyContent: 'center',
      paddingHorizontal: space.md,
      borderRadius: radius.lg,
      backgroundColor: c.background,
    },
    pressed: { backgroundColor: c.pressedFill },
    practiseText: { fontSize: font.sm, fontWeight: '600', color: c.accentText },
  }),
);
