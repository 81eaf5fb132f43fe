import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLiveRef } from '@/ui/useLiveRef';
import { getQuestions } from '@/net/api';
import type { Category } from '@/net/records';
import { bankProgress } from '@/study/queue';
import type { BankProgress } from '@/study/queue';
import { bankPositions } from '@/study/positions';
import { onStudyChange, readStudy } from '@/study/store';
import type { BankSlots } from '@/pages/browse/bankSlots';

/** Learned and mastered counts of a bank or of one tag. */
export type ProgressCounts = { learned: number; mastered: number };

/**
 * How far the figures have come: nothing yet, the store's (the bank's counts and places), the
 * tags' counts as well, or nothing at all because the store cannot be read.
 */
export type StudyStage = 'none' | 'store' | 'tags' | 'unavailable';

/** What the bank page shows from the study store. */
export type BankStudy = {
  stage: StudyStage;
  /** What the page showed last time: its places are kept until the figures say otherwise. */
  expected: BankSlots;
  /** The bank's counts; null until a question of it has been rated. */
  bank: ProgressCounts | null;
  /** Counts by tag name, for the tags whose questions are known. */
  tags: ReadonlyMap<string, ProgressCounts>;
  /** Saved sequential positions by tag name ('' for the whole bank). */
  positions: ReadonlyMap<string, number>;
};

const NO_TAGS: ReadonlyMap<string, ProgressCounts> = new Map();

function countIn(progress: BankProgress, ids: readonly string[]): ProgressCounts {
  let learned = 0;
  let mastered = 0;
  for (const id of ids) {
    if (progress.learned.has(id)) learned += 1;
    if (progress.mastered.has(id)) mastered += 1;
  }
  return { learned, mastered };
}

/**
 * Progress and saved places of one bank. The store is read in one query per visit; the tags'
 * question lists, which only the server knows, are asked for only once something of the bank
 * has been rated, and come from the response cache after the first time. They are read again
 * after every write to the store, so that the page is current under the practice opened from it
 * before the user comes back. `expected` is what the page showed last time.
 */
export function useBankStudy(category: Category, expected: BankSlots): BankStudy {
  const [study, setStudy] = useState<BankStudy>(() => ({
    stage: 'none',
    expected,
    bank: null,
    tags: NO_TAGS,
    positions: new Map(),
  }));
  const live = useLiveRef();
  // Numbers the loads: only the latest one's figures are shown, however the answers interleave.
  const latest = useRef(0);
  const bank = category.name ?? '';
  const tags = category.tags;

  const load = useCallback(async () => {
    const ticket = (latest.current += 1);
    const current = () => live.current && ticket === latest.current;
    const stored = await readStudy(null, async (db, origin) => ({
      progress: await bankProgress(db, origin, bank),
      positions: await bankPositions(db, origin, bank, 'sequential'),
    }));
    if (!current()) return;
    if (!stored) {
      setStudy((shown) => ({ ...shown, stage: 'unavailable', bank: null, positions: new Map() }));
      return;
    }
    const { progress, positions } = stored;
    const learned = progress.learned.size;
    const bankCounts = learned > 0 ? { learned, mastered: progress.mastered.size } : null;
    // Coming back, the tags keep their last counts until the new ones are in.
    setStudy((shown) => ({
      stage: 'store',
      expected: shown.expected,
      bank: bankCounts,
      tags: bankCounts ? shown.tags : NO_TAGS,
      positions,
    }));
    if (learned === 0 || !tags) return;
    const counts = new Map<string, ProgressCounts>();
    await Promise.all(
      tags.map(async (tag) => {
        if (tag.name === null) return;
        try {
          const questions = await getQuestions(null, bank, { tag: tag.name });
          const ids = questions.flatMap((q) => (q.id === null ? [] : [String(q.id)]));
          counts.set(tag.name, countIn(progress, ids));
        } catch {
          // That tag's line keeps its place without figures; the network layer has said why.
        }
      }),
    );
    if (current()) setStudy((shown) => ({ ...shown, stage: 'tags', tags: counts }));
  }, [bank, tags, live]);

  useEffect(
    () =>
      onStudyChange(() => {
        void load();
      }),
    [load],
  );

  // Ratings are given on the pages above this one: coming back shows what was rated there.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return study;
}
