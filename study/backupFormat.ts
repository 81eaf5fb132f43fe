/**
 * The backup file's names and errors, and its writer. The layout itself, with the types, is
 * defined once in `study/backupSchema.ts`, which decodes files and gives the JSON Schema
 * (`study/backup.schema.json`); its code is loaded only when a file is read.
 */
import type { Backup } from '@/study/backupSchema';

/** The `format` every backup carries. */
export const BACKUP_FORMAT = 'quorvane-study-backup';

/** The layout version this build reads and writes. */
export const BACKUP_VERSION = 1;

/** Why a file was refused. */
export type BackupProblem = 'format' | 'version' | 'damaged';

/** A document that is not a backup this build can read. */
export class BackupError extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(`${problem}: ${detail}`);
    this.name = 'BackupError';
  }
}

/** The backup's text: compact JSON, one document. */
export function encodeBackup(backup: Backup): string {
  return JSON.stringify(backup);
}
