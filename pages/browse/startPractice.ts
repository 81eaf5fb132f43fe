import type { PracticeRun, StackNavigation } from '@/pages/routes';
import { showToast } from '@/lib/notices';
import { getQuestions } from '@/net/api';
import type { Category, Question, Tag } from '@/net/records';
import { strings } from '@/lib/strings';
import { handOnQuestions, idsOf } from '@/pages/handedOn';
import type { RandomSource } from '@/pages/shuffleQuestions';
import { shuffleQuestions } from '@/pages/shuffleQuestions';

/** The toast for a bank or tag that has no questions yet. */
export const EMPTY_BANK_TOAST = strings.bank.emptyBank;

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
  navigation.push('PracticePage', {
    ids: idsOf(questions),
    source: {
      kind: 'bank',
      bank: category.name,
      ...(tag ? { tag: tag.name } : {}),
      ...(shuffle ? { random: true } : {}),
    },
    list: handOnQuestions(questions),
    run,
  });
}
