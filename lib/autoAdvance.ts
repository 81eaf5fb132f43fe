import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError, logError } from '@/lib/log';

/** Where the 评分后自动下一题 switch is kept, beside the profile. */
export const AUTO_ADVANCE_KEY = 'quorvane-auto-advance';

/** How long after a rating the practice page moves on, when the switch is on. */
export const AUTO_ADVANCE_MS = 300;

let on = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** Reads the switch once (off until then, and when it cannot be read). */
export function loadAutoAdvance(): Promise<void> {
  loading ??= AsyncStorage.getItem(AUTO_ADVANCE_KEY).then(
    (value) => {
      on = value === '1';
      tell();
    },
    (error: unknown) => {
      logError(`settings could not be read: ${describeError(error)}`);
    },
  );
  return loading;
}

/** Whether a rating moves on to the next question by itself. */
export function autoAdvanceOn(): boolean {
  return on;
}

/** Turns the switch on or off, at once and for good. */
export function setAutoAdvance(next: boolean): void {
  on = next;
  tell();
  AsyncStorage.setItem(AUTO_ADVANCE_KEY, next ? '1' : '0').catch((error: unknown) => {
    logError(`settings could not be saved: ${describeError(error)}`);
  });
}

/** Calls `listener` when the switch changes; returns the unsubscribe. */
export function onAutoAdvance(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
