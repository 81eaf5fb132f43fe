import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/ui/palette';
import type { PracticeRun, ScreenProps } from '@/pages/routes';
import { useStackNavigation } from '@/pages/routes';
import type { ReadList } from '@/pages/routeQuestions';
import { shuffleQuestions } from '@/pages/shuffleQuestions';
import { useRouteList } from '@/pages/useRouteList';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import type { Answer, Question } from '@/net/records';
import { AnswerPanel } from '@/pages/practice/AnswerPanel';
import { QuestionCard } from '@/pages/practice/QuestionCard';
import { REVEAL_SIZE, RevealButton, RevealState } from '@/pages/practice/RevealButton';
import { usePracticeAnswers } from '@/pages/practice/usePracticeAnswers';
import { useAnswersWait } from '@/pages/practice/useAnswersWait';
import { QuestionActions } from '@/pages/study/QuestionActions';
import { QuestionNote } from '@/pages/study/QuestionNote';
import { QuestionRatings } from '@/pages/practice/QuestionRatings';
import { RATING_ROW_HEIGHT } from '@/pages/practice/RatingRow';
import { startIndexOf, usePracticePosition } from '@/pages/practice/usePracticePosition';
import { studyKey, usePracticeRating } from '@/pages/practice/usePracticeRating';
import { UndoBar } from '@/pages/practice/UndoBar';
import { useKeys } from '@/ui/useKeys';
import { AUTO_ADVANCE_MS, autoAdvanceOn, loadAutoAdvance } from '@/lib/autoAdvance';
import { font, layout, radius, space } from '@/ui/tokens';
import { ReadingColumn } from '@/ui/ReadingColumn';
import { strings } from '@/lib/strings';

const NO_ANSWERS: readonly Answer[] = [];

/** Props of `StepButton`. */
type StepButtonProps = {
  label: string;
  /** Drawn fully transparent; it keeps its place and still takes presses. */
  hidden: boolean;
  onPress: () => void;
};

/**
 * A text button in the accent colour, acting on press like the toolkit's own. Drawn hidden at
 * either end of the list, it leaves the Tab order and the screen reader's view, since it does
 * nothing there.
 */
function StepButton({ label, hidden, onPress }: StepButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      tabIndex={hidden ? -1 : 0}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      style={({ pressed }) => [styles.step, hidden && styles.hidden, pressed && styles.pressed]}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Random and sequential practice: one question at a time with its answers below, stepped with
 * "上一个" / "下一个". Answers are fetched only when the reveal button is tapped and then stay
 * with their question while the screen is open.
 */
export function PracticePage({ route }: ScreenProps<'PracticePage'>) {
  const { run, source } = route.params;
  // Read again from its address alone, random practice is a new run in a new order; a list read
  // again by its ids keeps the order it was handed on in.
  const fresh = route.params.ids.length === 0 && source.kind === 'bank' && source.random === true;
  const list = useRouteList(route.params, fresh ? reshuffle : undefined);
  if (!list) {
    return (
      <>
        <PageHeader title={strings.practice.title} />
        <PageBody />
      </>
    );
  }
  // A review session and a stored list show how far along they are.
  const withProgress =
    run?.source === 'review' || source.kind === 'favorites' || source.kind === 'mistakes';
  return <Practice questions={list.questions} run={run} withProgress={withProgress} />;
}

/** Props of `ProgressLine`. */
type ProgressLineProps = { position: number; total: number };

/** A thin bar under the header: how far through the list the question on show is. */
function ProgressLine({ position, total }: ProgressLineProps) {
  const styles = useStyles();
  const share = total > 0 ? Math.min(1, position / total) : 0;
  return (
    <View
      style={styles.progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={position}
      aria-label={strings.study.progressLabel(position, total)}
      testID="practice-progress"
    >
      <View style={[styles.progressFill, { width: `${share * 100}%` }]} />
    </View>
  );
}

function reshuffle(read: ReadList): ReadList {
  return { questions: shuffleQuestions(read.questions.slice()), index: 0 };
}

/** Props of `Practice`. */
type PracticeProps = {
  questions: readonly Question[];
  run: PracticeRun | undefined;
  withProgress: boolean;
};

function Practice({ questions, run, withProgress }: PracticeProps) {
  const styles = useStyles();
  const navigation = useStackNavigation();
  const [startedAt] = useState(() => Date.now());
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(() => startIndexOf(run, questions.length));
  const { revealById, answersById, revealAnswers } = usePracticeAnswers();
  const rating = usePracticeRating(run);
  usePracticePosition(run, index);

  const last = questions.length - 1;
  const question = questions[index];
  const id = question?.id ?? null;
  const answers = (id === null ? undefined : answersById.get(id)) ?? NO_ANSWERS;
  const state = (id === null ? undefined : revealById.get(id)) ?? RevealState.unseen;
  const { settled, onCardSettled, onNoteSettled } = useAnswersWait(index);

  // A review session ends once its last question is rated: 下一个 then opens the summary.
  const review = run?.source === 'review';
  const lastQuestion = questions[last];
  const lastKey = review && lastQuestion ? studyKey(lastQuestion) : null;
  const { session } = rating;
  const [lastRated, setLastRated] = useState(false);
  useEffect(() => {
    if (lastKey === null) return undefined;
    return session.subscribe((key) => {
      if (key === lastKey) setLastRated(session.chosenOf(lastKey) !== null);
    });
  }, [lastKey, session]);
  const ends = review && lastRated && index >= last;

  // 评分后自动下一题: a rating moves on shortly after, unless the user has moved meanwhile.
  useEffect(() => {
    void loadAutoAdvance();
  }, []);
  const advance = () => {
    if (!autoAdvanceOn()) return;
    const at = index;
    setTimeout(() => setIndex((i) => (i === at && i < last ? i + 1 : i)), AUTO_ADVANCE_MS);
  };

  const reveal = () => {
    if (state === RevealState.unseen) void revealAnswers(id);
  };
  useKeys({
    Space: reveal,
    Enter: reveal,
    ArrowLeft: () => setIndex((i) => (i > 0 ? i - 1 : i)),
    ArrowRight: () => next(),
    u: () => void session.undoLast(),
  });
  const next = () => {
    if (ends) {
      navigation.replace('ReviewSummaryPage', {
        session: session.id,
        startedAt,
        endedAt: Date.now(),
      });
      return;
    }
    setIndex((i) => (i < last ? i + 1 : i));
  };

  return (
    <>
      <PageHeader
        title={strings.practice.title}
        actions={<QuestionActions question={question} withKeys />}
      />
      <PageBody>
        {withProgress ? <ProgressLine position={index + 1} total={questions.length} /> : null}
        <ReadingColumn style={{ paddingBottom: insets.bottom }} testID="practice-column">
          {question ? (
            <QuestionCard key={`card-${index}`} question={question} onSettled={onCardSettled} />
          ) : null}
          {question ? (
            <QuestionNote key={`note-${index}`} question={question} onSettled={onNoteSettled} />
          ) : null}
          {/* One panel for every question, so its selected tab carries over. */}
          <View style={styles.answers}>
            <AnswerPanel answers={settled ? answers : NO_ANSWERS} placeholderWhenEmpty />
          </View>
          {/* The ratings' room is kept from the start: they come in under the answers without
              moving the bar, so a second tap on the reveal button still lands on it. */}
          {rating.expected ? (
            <View style={styles.ratings}>
              {question && settled && state === RevealState.seen && rating.available ? (
                <QuestionRatings question={question} session={rating.session} onRated={advance} />
              ) : null}
            </View>
          ) : null}
          <View style={styles.bar}>
            <StepButton
              label={strings.practice.previous}
              hidden={index === 0}
              onPress={() => setIndex((i) => (i > 0 ? i - 1 : i))}
            />
            <RevealButton state={state} onTap={() => void revealAnswers(id)} />
            <StepButton
              label={strings.practice.next}
              hidden={index >= last && !ends}
              onPress={next}
            />
          </View>
        </ReadingColumn>
        {/* Over the page, not in its scrolling column: it stays put while the page scrolls. */}
        {rating.available ? (
          <UndoBar session={rating.session} bottom={insets.bottom + UNDO_BAR_LIFT} />
        ) : null}
      </PageBody>
    </>
  );
}

const BAR_HEIGHT = REVEAL_SIZE + 16;
// The undo bar floats clear of the steps and of the rating row above them, which stay usable.
const UNDO_BAR_LIFT = BAR_HEIGHT + RATING_ROW_HEIGHT + space.sm;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // A zero basis, so the answers' own length never sets the height: they scroll inside.
    answers: { flexGrow: 1, flexBasis: 0, minHeight: layout.answerMinHeight },
    ratings: { minHeight: RATING_ROW_HEIGHT },
    bar: {
      height: BAR_HEIGHT,
      flexDirection: 'row',
      justifyContent: 'space-around',
      alignItems: 'center',
    },
    step: {
      minWidth: 64,
      minHeight: 36,
      paddingHorizontal: space.md,
      borderRadius: radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    hidden: { opacity: 0 },
    // Over the top of the content, so that it moves nothing.
    progress: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 3,
      zIndex: 1,
      backgroundColor: c.divider,
    },
    progressFill: { height: 3, backgroundColor: c.accent },
    pressed: { backgroundColor: c.accentPressed },
    stepText: { fontSize: font.sm, fontWeight: '500', color: c.accent },
  }),
);
