import { useEffect, useSyncExternalStore } from 'react';

import type { KeptBankState } from '@/study/keptBankJobs';
import {
  keptBankState,
  keptBanksVersion,
  loadKeptBanks,
  onKeptBanksChange,
} from '@/study/keptBankJobs';

/** The offline state of `bank`, kept current; null until the store has been read. */
export function useKeptBank(bank: string): KeptBankState | null {
  const version = useSyncExternalStore(onKeptBanksChange, keptBanksVersion);
  useEffect(() => {
    void loadKeptBanks();
  }, []);
  // Version 0: the kept banks have not been read yet.
  return version === 0 ? null : keptBankState(bank);
}
