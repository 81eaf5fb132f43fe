/**
 * Downloads a bank for offline use: the categories reply, the bank's questions and every
 * question's answers, then writes them as one copy. Everything is gathered in memory first and
 * written in one transaction, so a download that fails or is cancelled half-way leaves the
 * previous complete copy, or none.
 */
import type { Answer, Category, Question } from '@/net/records';
import type { QuestionWithAnswers } from '@/net/bankFetch';
import {
  fetchAnswersForKeeping,
  fetchBankWithAnswers,
  fetchCategoriesForKeeping,
  fetchQuestionsForKeeping,
} from '@/net/bankFetch';
import type { RecordId } from '@/net/json';
import type { StudyDb } from '@/study/db';
import type { KeptBankInfo } from '@/study/keptBanks';
import { writeKeptBank } from '@/study/keptBanks';

/** How many answer requests a download has in flight at most. */
export const KEEP_CONCURRENCY = 4;

/** The requests a download makes; the app's own by default. */
export type BankFetchers = {
  categories: () => Promise<Category[]>;
  questions: (bank: string, tag?: string) => Promise<Question[]>;
  answers: (id: RecordId) => Promise<Answer[]>;
  /** The whole bank in one reply, or null when the server cannot send it. */
  bankWithAnswers: (bank: string) => Promise<QuestionWithAnswers[] | null>;
};

const appFetchers: BankFetchers = {
  categories: fetchCategoriesForKeeping,
  questions: fetchQuestionsForKeeping,
  answers: fetchAnswersForKeeping,
  bankWithAnswers: fetchBankWithAnswers,
};

/** Thrown by a download that was cancelled; nothing was written. */
export class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** Named options of `downloadBank`. */
export type DownloadOptions = {
  /** Called as answers arrive: `done` of `total` questions. */
  onProgress?: (done: number, total: number) => void;
  /** Cancels the download once aborted. */
  signal?: AbortSignal;
  fetchers?: BankFetchers;
  now?: () => number;
};

/**
 * Downloads `bank` and replaces its kept copy. Uses the bulk route when the server has it, else
 * asks for each question's answers, `KEEP_CONCURRENCY` at a time. Rejects with
 * `DownloadCancelled` once cancelled, or with the first failure; neither writes anything.
 */
export async function downloadBank(
  db: StudyDb,
  origin: string,
  bank: string,
  { onProgress, signal, fetchers = appFetchers, now = Date.now }: DownloadOptions = {},
): Promise<KeptBankInfo> {
  // Set by the first failed request, so the other workers send no more.
  let failed = false;
  const check = () => {
    if (signal?.aborted) throw new DownloadCancelled();
  };
  check();
  const categories = await fetchers.categories();
  check();
  const answers = new Map<string, Answer[]>();
  let questions: Question[];
  const bulk = await fetchers.bankWithAnswers(bank);
  check();
  if (bulk !== null) {
    questions = bulk.map((entry) => entry.question);
    for (const entry of bulk) {
      if (entry.question.id !== null) answers.set(entry.question.id.toString(), entry.answers);
    }
    onProgress?.(questions.length, questions.length);
  } else {
    questions = await fetchers.questions(bank);
    check();
    const ids = questions.flatMap((question) => (question.id === null ? [] : [question.id]));
    let next = 0;
    let done = 0;
    onProgress?.(0, questions.length);
    const worker = async () => {
      while (next < ids.length && !failed) {
        check();
        const id = ids[next]!;
        next += 1;
        try {
          answers.set(id.toString(), await fetchers.answers(id));
        } catch (error) {
          failed = true;
          throw error;
        }
        done += 1;
        check();
        onProgress?.(done, questions.length);
      }
    };
    await Promise.all(Array.from({ length: Math.min(KEEP_CONCURRENCY, ids.length) }, worker));
  }
  check();
  // Each tag's list, so that the tag pages and their practice work offline too.
  const tagNames = (categories.find((c) => c.name === bank)?.tags ?? []).flatMap((tag) =>
    tag.name === null ? [] : [tag.name],
  );
  const tags = new Map<string, string[]>();
  for (let i = 0; i < tagNames.length; i += KEEP_CONCURRENCY) {
    const chunk = tagNames.slice(i, i + KEEP_CONCURRENCY);
    const lists = await Promise.all(chunk.map((tag) => fetchers.questions(bank, tag)));
    check();
    chunk.forEach((tag, j) =>
      tags.set(
        tag,
        lists[j]!.map((q) => String(q.id)),
      ),
    );
  }
  return writeKeptBank(db, origin, bank, { questions, answers, categories, tags }, now());
}
