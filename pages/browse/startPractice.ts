import type { PracticeRun, StackNavigation } from '@/ui/navigation';
import { showToast } from '@/lib/notices';
import { getQuestions } from '@/net/api';
import type { Category, Question, Tag } from '@/net/records';
import { strings } from '@/lib/strings';

/** A uniform source of numbers in [0, 1), like `Math.random`; tests pass a fixed one. */
export type RandomSource = () => number;

/** The toast for a bank or tag that has no questions yet. */
export const EMPTY_BANK_TOAST = strings.bank.emptyBank;

/**
 * Shuffles `questions` in place and returns the same list. Each position i swaps with one drawn
 * from 0 to i − 1, never with itself, so with two or more questions none keeps its place (two
 * always come out reversed).
 */
export function shuffleQuestions(questions: Question[], random: RandomSource = Math.random) {
  for (let i = questions.length - 1; i >= 1; i--) {
    const j = Math.min(Math.floor(random() * i), i - 1);
    [questions[i], questions[j]] = [questions[j], questions[i]];
  }
  return questions;
}

/** The part of the navigator `startPractice` uses. */
export type PracticeNavigator = Pick<StackNavigation, 'push'>;

/** Options of `startPractice`. */
export type StartPracticeOptions = {
  /** False once the calling page has closed: a late reply then opens nothing. */
  isLive?: () => boolean;
  /** Random source of the shuffle. */
  random?: RandomSource;
  /** Sequential practice only: the position to open at, to go on where the user left off. */
  start?: number;
};

/**
 * Fetches the questions of `category` (or of one of its tags) and opens `PracticePage` on
 * them, shuffled when `shuffle` is set. An empty list shows a toast and opens nothing; a failed
 * request opens nothing (the network layer has shown its toast). Resolves when done.
 */
export async function startPractice(
  navigation: PracticeNavigator,
  category: Category,
  tag: Tag | null,
  shuffle: boolean,
  { isLive = () => true, random = Math.random, start }: StartPracticeOptions = {},
): Promise<void> {
  let questions: Question[];
  try {
    questions = await getQuestions(null, category.name ?? undefined, {
      tag: tag?.name ?? undefined,
    });
  } catch {
    return;
  }
  if (!isLive()) return;
  if (questions.length === 0) {
    void showToast(EMPTY_BANK_TOAST);
    return;
  }
  if (shuffle) shuffleQuestions(questions, random);
  const bank = category.name ?? '';
  // Random practice is random every time, so only a sequential run keeps its place.
  const run: PracticeRun = shuffle
    ? { source: 'practice', bank }
    : { source: 'practice', bank, resume: { bank, tag: tag?.name ?? '' }, start };
  navigation.push('PracticePage', { questions, run });
}
