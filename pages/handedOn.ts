/**
 * The records a screen hands to the one it opens, held for this session under a key that goes
 * into the route. Routes stay plain names and ids (they can become web addresses and survive a
 * reload), while the opened screen still shows the very list its caller held at that moment: a
 * later reload in the caller, or a shuffle of random practice, does not reach it, and opening it
 * costs no request. Only the latest few are kept; a route whose key has gone (or one read from
 * an address) reads its records again from their source.
 */
import type { Category, Question } from '@/net/records';

/** How many handed-on records are kept: enough for the stack and the browser's recent pages. */
export const HANDED_ON_KEPT = 24;

type Held =
  { kind: 'questions'; questions: readonly Question[] } | { kind: 'category'; category: Category };

const held = new Map<string, Held>();
let next = 0;

function keep(entry: Held): string {
  next += 1;
  const key = String(next);
  held.set(key, entry);
  while (held.size > HANDED_ON_KEPT) {
    const oldest = held.keys().next();
    if (oldest.done) break;
    held.delete(oldest.value);
  }
  return key;
}

/** Holds a list of questions for the screen about to open; returns the key for its route. */
export function handOnQuestions(questions: readonly Question[]): string {
  return keep({ kind: 'questions', questions: questions.slice() });
}

/** The list held under `key`, if it is still held. */
export function handedOnQuestions(key: string | undefined): readonly Question[] | undefined {
  const entry = key === undefined ? undefined : held.get(key);
  return entry?.kind === 'questions' ? entry.questions : undefined;
}

/** Holds a bank's record for its page; returns the key for its route. */
export function handOnCategory(category: Category): string {
  return keep({ kind: 'category', category });
}

/** The bank's record held under `key`, if it is still held. */
export function handedOnCategory(key: string | undefined): Category | undefined {
  const entry = key === undefined ? undefined : held.get(key);
  return entry?.kind === 'category' ? entry.category : undefined;
}

/** The ids of a list, as routes carry them. */
export function idsOf(questions: readonly Question[]): string[] {
  return questions.map((question) => String(question.id));
}
