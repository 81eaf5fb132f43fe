/**
 * Reads again the questions a route names when this session no longer holds them: after a
 * reload, in a new tab, or from a link. Everything goes through the normal API and its cache,
 * sharing a load of the same list that another screen (the home tab underneath) has on its way;
 * the stored lists come from the study store, their records from their banks' lists.
 */
import { getCategories, getQuestions, searchQuestions } from '@/net/api';
import type { Question } from '@/net/records';
import type { ListSource } from '@/pages/routes';
import { favoriteQuestions } from '@/study/marks';
import type { StoredQuestion } from '@/study/marks';
import { mistakes } from '@/study/mistakes';
import type { StudyWork } from '@/study/store';
import { readStudy } from '@/study/store';

/** A list read for a route, and the position to open it at. */
export type ReadList = { questions: Question[]; index: number };

/** Why a route's list could not be read: the network failed (and said so), or nothing matched. */
export type ReadFailure = 'failed' | 'missing';

/** What the route asks for. */
export type ListRequest = {
  /** The ids in list order; empty when only `id` is known (an address). */
  ids: readonly string[];
  source: ListSource;
  /** The question to open at, when the route names one. */
  id?: string;
  /** The position to open at when `id` is absent. */
  index?: number;
};

/** Every question of every bank, one request per bank besides the bank list. */
async function everyQuestion(): Promise<Question[]> {
  const banks = await getCategories(null, undefined, { join: true });
  const lists = await Promise.all(
    banks.map((bank) => getQuestions(null, bank.name ?? undefined, { join: true })),
  );
  return lists.flat();
}

function bankList(source: Extract<ListSource, { kind: 'bank' }>): Promise<Question[]> {
  return getQuestions(
    null,
    source.bank ?? undefined,
    source.tag === undefined ? { join: true } : { tag: source.tag ?? undefined, join: true },
  );
}

/**
 * A stored list in its order, with the server's records: those its banks' lists still hold. A
 * bank whose list fails is left out (the network layer has shown why).
 */
async function storedList(read: StudyWork<StoredQuestion[]>): Promise<Question[]> {
  const items = await readStudy([], read);
  const banks = [...new Set(items.map((item) => item.bank))];
  const lists = await Promise.all(
    banks.map((bank) => getQuestions(null, bank, { join: true }).catch(() => [])),
  );
  const byId = new Map(lists.flat().map((question) => [String(question.id), question]));
  return items.flatMap((item) => byId.get(item.questionId) ?? []);
}

const readFavorites: StudyWork<StoredQuestion[]> = (db, origin) => favoriteQuestions(db, origin);
const readMistakes: StudyWork<StoredQuestion[]> = (db, origin) => mistakes(db, origin, Date.now());

/** The list a source names as it is now, read again from where it came from. */
async function sourceList(source: ListSource): Promise<Question[]> {
  switch (source.kind) {
    case 'bank':
      return bankList(source);
    case 'search': {
      const hits = await searchQuestions(null, source.q, {
        category: source.category,
        level: source.level,
      });
      return hits.map((hit) => hit.question);
    }
    case 'favorites':
      return storedList(readFavorites);
    case 'mistakes':
      return storedList(readMistakes);
    default:
      return everyQuestion();
  }
}

/** Question `id` alone, looked for in every bank. */
async function questionAlone(id: string): Promise<ReadList | ReadFailure> {
  const all = await everyQuestion();
  const question = all.find((q) => String(q.id) === id);
  return question ? { questions: [question], index: 0 } : 'missing';
}

/**
 * The list a route names, read from its source: the listed ids in their order when the route
 * has them; otherwise the list its source holds now (a bank's or tag's list, a search, a stored
 * list) at question `id`, or that one question alone when the source names no list or no longer
 * holds it. Resolves with a failure instead of rejecting.
 */
export async function readRouteList(request: ListRequest): Promise<ReadList | ReadFailure> {
  const { source } = request;
  try {
    if (request.ids.length > 0) {
      // Every bank holds the listed ids: a source read again may have changed since.
      const all = await (source.kind === 'bank' ? bankList(source) : everyQuestion());
      const byId = new Map(all.map((question) => [String(question.id), question]));
      const questions = request.ids.flatMap((id) => byId.get(id) ?? []);
      if (questions.length === 0) return 'missing';
      const at =
        request.id === undefined ? -1 : questions.findIndex((q) => String(q.id) === request.id);
      const index = at >= 0 ? at : Math.min(Math.max(0, request.index ?? 0), questions.length - 1);
      return { questions, index };
    }
    if ((source.kind === 'link' || source.kind === 'review') && request.id !== undefined) {
      return await questionAlone(request.id);
    }
    const all = await sourceList(source);
    if (request.id === undefined) {
      return all.length === 0 ? 'missing' : { questions: all, index: 0 };
    }
    const at = all.findIndex((question) => String(question.id) === request.id);
    if (at >= 0) return { questions: all, index: at };
    // A bank's list is the question's home; a search or a stored list may just have lost it.
    return source.kind === 'bank' ? 'missing' : await questionAlone(request.id);
  } catch {
    // The network layer has shown why.
    return 'failed';
  }
}
