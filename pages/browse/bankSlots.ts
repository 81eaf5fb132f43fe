import { hintsReady, saveHint, savedHint } from '@/pages/browse/hints';

/** What of the study store a bank's page showed: the places it keeps from its first frame. */
export type BankSlots = {
  /** The progress lines (the bank's and every tag's): the bank has ratings. */
  progress: boolean;
  /** The cards with a resume button, by tag name ('' for the bank's own card). */
  resume: readonly string[];
};

/** A bank whose page showed nothing of the store: it keeps no place for anything. */
export const NO_SLOTS: BankSlots = { progress: false, resume: [] };

/** One hint for all banks: the banks whose pages showed something, by name. */
const KEY = 'bank-page-slots';

type Stored = Record<string, BankSlots>;

function decodeSlots(value: unknown): BankSlots | null {
  if (typeof value !== 'object' || value === null) return null;
  const { progress, resume } = value as Record<string, unknown>;
  if (typeof progress !== 'boolean' || !Array.isArray(resume)) return null;
  return { progress, resume: resume.filter((tag): tag is string => typeof tag === 'string') };
}

// What was saved, however it was saved: a hint is only ever a guess.
function stored(): Stored {
  const value = savedHint(KEY);
  const all: Stored = {};
  if (typeof value !== 'object' || value === null) return all;
  for (const [bank, slots] of Object.entries(value)) {
    const decoded = decodeSlots(slots);
    if (decoded) all[bank] = decoded;
  }
  return all;
}

function sameSlots(a: BankSlots, b: BankSlots): boolean {
  return (
    a.progress === b.progress &&
    a.resume.length === b.resume.length &&
    a.resume.every((tag, index) => b.resume[index] === tag)
  );
}

/** What the page of `bank` showed last time, null while that is not known yet. */
export function bankSlotsHint(bank: string): BankSlots | null {
  if (!hintsReady()) return null;
  return stored()[bank] ?? NO_SLOTS;
}

/** Remembers what the page of `bank` shows, for its next opening. */
export function rememberBankSlots(bank: string, slots: BankSlots): void {
  const all = stored();
  if (sameSlots(all[bank] ?? NO_SLOTS, slots)) return;
  // A bank that shows nothing needs no entry: the list stays as short as the banks studied.
  if (sameSlots(slots, NO_SLOTS)) delete all[bank];
  else all[bank] = { progress: slots.progress, resume: [...slots.resume] };
  saveHint(KEY, all);
}
