/**
 * Reads again the questions a route names when this session no longer holds them: after a
 * reload, in a new tab, or from a link. Everything goes through the normal API and its cache,
 * sharing a load of the same list that another screen (the home tab underneath) has on its way.
 */
import { getCategories, getQuestions } from '@/net/api';
import type { Question } from '@/net/records';
import type { ListSource } from '@/pages/routes';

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

function sourceList(source: ListSource): Promise<Question[]> {
  if (source.kind !== 'bank') return everyQuestion();
  return getQuestions(
    null,
    source.bank ?? undefined,
    source.tag === undefined ? { join: true } : { tag: source.tag ?? undefined, join: true },
  );
}

/**
 * The list a route names, read from its source: the listed ids in their order when the route
 * has them; otherwise a bank's (or tag's) list at question `id`, or for any other source that
 * one question alone. Resolves with a failure instead of rejecting.
 */
export async function readRouteList(request: ListRequest): Promise<ReadList | ReadFailure> {
  let all: Question[];
  try {
    all = await sourceList(request.source);
  } catch {
    // The network layer has shown why.
    return 'failed';
  }
  if (request.ids.length > 0) {
    const byId = new Map(all.map((question) => [String(question.id), question]));
    const questions = request.ids.flatMap((id) => byId.get(id) ?? []);
    if (questions.length === 0) return 'missing';
    const at =
      request.id === undefined ? -1 : questions.findIndex((q) => String(q.id) === request.id);
    const index = at >= 0 ? at : Math.min(Math.max(0, request.index ?? 0), questions.length - 1);
    return { questions, index };
  }
  if (request.id === undefined) {
    return all.length === 0 ? 'missing' : { questions: all, index: 0 };
  }
  const at = all.findIndex((question) => String(question.id) === request.id);
  if (at < 0) return 'missing';
  return request.source.kind === 'bank'
    ? { questions: all, index: at }
    : { questions: [all[at]], index: 0 };
}
