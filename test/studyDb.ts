import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { rateQuestion } from '@/study/cards';
import type { StudyDb } from '@/study/db';
import { migrate } from '@/study/migrations';
import { openNodeStudyDb } from '@/study/nodeDb';
import type { CardState, Rating } from '@/study/scheduler';

/** The API origin the study tests file their cards under. */
export const TEST_ORIGIN = 'http://127.0.0.1:8787';

/** A study store in a fresh file of its own, migrated to `version` (the latest when absent). */
export type TempStudyDb = { db: StudyDb; file: string; dispose: () => Promise<void> };

/**
 * Opens a real SQLite file in a new temporary folder, migrated to `version`; `dispose` closes it
 * and removes the folder.
 */
export async function tempStudyDb(version?: number): Promise<TempStudyDb> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-study-'));
  const file = path.join(dir, 'study.db');
  const db = openNodeStudyDb(file);
  await migrate(db, version);
  return {
    db,
    file,
    dispose: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Rates question `questionId` of the test origin at `at` (3 会 unless told), in a session of its
 * own unless one is named.
 */
export function rateAt(
  db: StudyDb,
  questionId: string,
  at: number,
  { rating = 3, session = `${questionId}@${at}` }: { rating?: Rating; session?: string } = {},
): Promise<CardState> {
  return rateQuestion(db, {
    origin: TEST_ORIGIN,
    questionId,
    bank: 'Go',
    subject: `question ${questionId}`,
    level: null,
    rating,
    source: 'practice',
    session,
    now: at,
  });
}
