import { useCallback, useRef, useState } from 'react';

import { describeError, logError } from '@/lib/log';
import { strings } from '@/lib/strings';
import { showPlainToast, showToast } from '@/lib/notices';
import type { StudyTotals } from '@/study/backup';
import { clearStudyData, exportBackup, importBackup, studyTotals } from '@/study/backup';
import type { BackupProblem } from '@/study/backupFormat';
import { BackupError, encodeBackup } from '@/study/backupFormat';
import type { Backup } from '@/study/backupSchema';
import { readStudy, studyDb, studyOrigin, writeStudy } from '@/study/store';
import { pickBackupFile, saveBackupFile } from '@/pages/mine/backupFile';

/** Larger files are refused unread: a real backup of years of study is a few megabytes. */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

const REFUSALS: Record<BackupProblem, string> = {
  format: strings.backup.notBackup,
  version: strings.backup.newerVersion,
  damaged: strings.backup.damaged,
};

/** quorvane-study-20261220-0930.json, in local time. */
export function backupFileName(now: number): string {
  const at = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `quorvane-study-${day}-${two(at.getHours())}${two(at.getMinutes())}.json`;
}

/**
 * Reads and checks a chosen file: the backup, or the one toast that says why it is refused.
 * Nothing is written here.
 */
async function readChosenFile(): Promise<Backup | null> {
  const file = await pickBackupFile();
  if (!file) return null;
  if (file.size > MAX_BACKUP_BYTES) {
    void showToast(strings.backup.tooLarge);
    return null;
  }
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    logError(`backup file could not be read: ${describeError(error)}`);
    void showToast(strings.backup.readFailed);
    return null;
  }
  try {
    // The decoder and its library load only when a file is read.
    const { parseBackup } = await import('@/study/backupSchema');
    const backup = parseBackup(text);
    if (backup.origin !== studyOrigin) {
      void showToast(strings.backup.otherOrigin);
      return null;
    }
    return backup;
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    void showToast(REFUSALS[error.problem]);
    return null;
  }
}

/** What the personal centre's backup rows run, and the reset question they may raise. */
export type BackupActions = {
  exportRecords: () => void;
  importRecords: () => void;
  /** Asks first: sets `resetQuestion` to what would be lost. */
  askReset: () => void;
  /** How far an import has got (导入中 k / n), null while none is running. */
  importProgress: string | null;
  /** Non-null while the reset confirmation is up. */
  resetQuestion: StudyTotals | null;
  confirmReset: () => void;
  cancelReset: () => void;
};

/** The 导出, 导入 and 清除学习记录 rows' actions. Each reports its outcome in one toast. */
export function useBackupActions(): BackupActions {
  const [resetQuestion, setResetQuestion] = useState<StudyTotals | null>(null);
  const [importProgress, setImportProgress] = useState<string | null>(null);
  const importing = useRef(false);

  const exportRecords = useCallback(() => {
    void (async () => {
      const now = Date.now();
      const backup = await readStudy(null, (db, origin) => exportBackup(db, origin, now));
      if (!backup) {
        void showToast(strings.backup.exportFailed);
        return;
      }
      try {
        await saveBackupFile(backupFileName(now), encodeBackup(backup));
        void showPlainToast(strings.backup.exported);
      } catch (error) {
        logError(`backup export failed: ${describeError(error)}`);
        void showToast(strings.backup.exportFailed);
      }
    })();
  }, []);

  const importRecords = useCallback(() => {
    // One import at a time: a tap while one runs is its progress line's to answer.
    if (importing.current) return;
    void (async () => {
      // The picker first: the browser opens it only straight from the tap.
      const backup = await readChosenFile();
      if (!backup) return;
      // Without a store there is nowhere to import into; opening it has said so already.
      if (!(await studyDb())) return;
      importing.current = true;
      const total = backup.reviews.length + backup.cards.length;
      setImportProgress(strings.backup.importing(0, total));
      try {
        const summary = await writeStudy((db, origin) =>
          importBackup(db, origin, backup, (done) =>
            setImportProgress(strings.backup.importing(done, total)),
          ),
        );
        if (summary) {
          const count = summary.reviews + summary.cards;
          void showPlainToast(
            summary.conflicts > 0
              ? strings.backup.importedWithConflicts(count, summary.conflicts)
              : strings.backup.imported(count),
          );
        }
      } finally {
        importing.current = false;
        setImportProgress(null);
      }
    })();
  }, []);

  const askReset = useCallback(() => {
    void readStudy(null, (db, origin) => studyTotals(db, origin)).then((totals) => {
      if (totals) setResetQuestion(totals);
    });
  }, []);

  const confirmReset = useCallback(() => {
    setResetQuestion(null);
    void writeStudy((db, origin) => clearStudyData(db, origin)).then((done) => {
      if (done !== null) void showPlainToast(strings.backup.resetDone);
    });
  }, []);

  const cancelReset = useCallback(() => setResetQuestion(null), []);

  return {
    exportRecords,
    importRecords,
    importProgress,
    askReset,
    resetQuestion,
    confirmReset,
    cancelReset,
  };
}
