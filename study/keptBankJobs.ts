/**
 * What the screens know of kept banks: for each bank, whether it is kept, being downloaded
 * (with its progress) or neither. Downloads run here rather than in a page, so leaving the
 * bank page neither stops one nor loses its progress; pages subscribe to the states.
 */
import { describeError, logError } from '@/lib/log';
import { showToast } from '@/lib/notices';
import { strings } from '@/lib/strings';
import { failureText } from '@/net/failure';
import { setOfflineSource } from '@/net/offline';
import type { StudyDb } from '@/study/db';
import type { DownloadOptions } from '@/study/keepBank';
import { DownloadCancelled, downloadBank } from '@/study/keepBank';
import type { KeptBankInfo } from '@/study/keptBanks';
import { deleteKeptBank, keptBanks } from '@/study/keptBanks';
import { keptCopySource } from '@/study/offlineSource';
import { studyDb, studyOrigin } from '@/study/store';

/** A bank's offline state. `kept` is the complete copy on the device, if any. */
export type KeptBankState =
  | { kind: 'idle'; kept: KeptBankInfo | null }
  | { kind: 'downloading'; kept: KeptBankInfo | null; done: number; total: number | null };

type Job = { controller: AbortController };

let loaded: Promise<void> | null = null;
const kept = new Map<string, KeptBankInfo>();
const jobs = new Map<string, Job & { done: number; total: number | null }>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** Reads the kept banks of this server once; the states are known when it resolves. */
export function loadKeptBanks(): Promise<void> {
  loaded ??= (async () => {
    const db = await studyDb();
    if (!db) return;
    try {
      for (const info of await keptBanks(db, studyOrigin)) kept.set(info.bank, info);
    } catch (error) {
      logError(`study store read failed: ${describeError(error)}`);
    }
    changed();
  })();
  return loaded;
}

/** The offline state of `bank`. */
export function keptBankState(bank: string): KeptBankState {
  const job = jobs.get(bank);
  const copy = kept.get(bank) ?? null;
  if (job) return { kind: 'downloading', kept: copy, done: job.done, total: job.total };
  return { kind: 'idle', kept: copy };
}

/** Every kept bank of this server, by name. */
export function allKeptBanks(): KeptBankInfo[] {
  return [...kept.values()].sort((a, b) => (a.bank < b.bank ? -1 : a.bank > b.bank ? 1 : 0));
}

/** Whether `bank` has a complete copy on the device (once `loadKeptBanks` has resolved). */
export function isBankKept(bank: string): boolean {
  return kept.has(bank);
}

/** A number that changes whenever any state does, for `useSyncExternalStore`. */
export function keptBanksVersion(): number {
  return version;
}

/** Calls `listener` after every change of any bank's state; returns the unsubscribe. */
export function onKeptBanksChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True for a write the device refused for want of space. */
export function isNoSpace(error: unknown): boolean {
  const text = describeError(error);
  return /SQLITE_FULL|disk is full|QuotaExceeded/i.test(text);
}

/**
 * Downloads `bank` (again) in the background. A failure shows one toast (the request's own
 * text, or 存储空间不足) and keeps the previous copy; a cancel shows nothing.
 */
export function keepBank(
  bank: string,
  options: Pick<DownloadOptions, 'fetchers'> & { db?: StudyDb } = {},
): Promise<void> {
  if (jobs.has(bank)) return Promise.resolve();
  const job = { controller: new AbortController(), done: 0, total: null as number | null };
  jobs.set(bank, job);
  changed();
  return (async () => {
    try {
      const db = options.db ?? (await studyDb());
      if (!db) return;
      const info = await downloadBank(db, studyOrigin, bank, {
        signal: job.controller.signal,
        fetchers: options.fetchers,
        onProgress: (done, total) => {
          job.done = done;
          job.total = total;
          changed();
        },
      });
      kept.set(bank, info);
    } catch (error) {
      if (error instanceof DownloadCancelled) return;
      logError(`keeping bank failed: ${describeError(error)}`);
      void showToast(isNoSpace(error) ? strings.offline.noSpace : failureText(error));
    } finally {
      jobs.delete(bank);
      changed();
    }
  })();
}

/** Stops the download of `bank`; its previous copy stays. */
export function cancelKeeping(bank: string): void {
  jobs.get(bank)?.controller.abort();
}

/** Forgets the kept copy of `bank`. */
export async function removeKeptBank(bank: string): Promise<void> {
  const db = await studyDb();
  if (!db) return;
  try {
    await deleteKeptBank(db, studyOrigin, bank);
    kept.delete(bank);
    changed();
  } catch (error) {
    logError(`study store write failed: ${describeError(error)}`);
    void showToast(strings.study.saveFailed);
  }
}

/**
 * Start-up step: lets the client answer requests that get no reply from the kept copies. With
 * no bank kept it answers nothing, so every failure is reported as usual.
 */
export function installKeptCopies(): void {
  const fromStore = keptCopySource(studyDb, studyOrigin);
  setOfflineSource(async (path, query) => {
    await loadKeptBanks();
    return kept.size === 0 ? null : fromStore(path, query);
  });
}
