import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { StudyDb } from '@/study/db';
import { migrate } from '@/study/migrations';
import { openNodeStudyDb } from '@/study/nodeDb';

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
