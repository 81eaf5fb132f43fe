import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError, logError } from '@/lib/log';

/** The stored key of the reader's own settings; the profile keeps its own key. */
export const SETTINGS_KEY = 'settings';

/** The look: the light theme, the dark theme, or whichever the system uses. */
export type Appearance = 'light' | 'dark' | 'system';

/** The text size of questions, answers and notes. */
export type TextSize = 'standard' | 'large' | 'xlarge';

/**
 * The reader's settings. New settings are added as members with a default in `DEFAULT_SETTINGS`
 * and a check in `decodeSettings`; a member missing from an older stored value takes its default.
 */
export type Settings = {
  appearance: Appearance;
  textSize: TextSize;
};

/** What a reader who never opened the settings page has. */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  appearance: 'light',
  textSize: 'standard',
});

const APPEARANCES: readonly Appearance[] = ['light', 'dark', 'system'];
const TEXT_SIZES: readonly TextSize[] = ['standard', 'large', 'xlarge'];

function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
    return value as T;
  throw new TypeError(`settings.${name} is not one of ${allowed.join(', ')}`);
}

/**
 * Decodes the stored settings text. Missing members take their defaults; a value of the wrong
 * form throws, so that a damaged store never half-applies.
 */
export function decodeSettings(text: string): Settings {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('settings must be a JSON object');
  }
  const record = json as Record<string, unknown>;
  return {
    appearance:
      record.appearance === undefined
        ? DEFAULT_SETTINGS.appearance
        : oneOf(record.appearance, APPEARANCES, 'appearance'),
    textSize:
      record.textSize === undefined
        ? DEFAULT_SETTINGS.textSize
        : oneOf(record.textSize, TEXT_SIZES, 'textSize'),
  };
}

let current: Settings = DEFAULT_SETTINGS;
const listeners = new Set<() => void>();

/**
 * Takes the stored settings text read at start-up (null when nothing is stored). A damaged value
 * falls back to the defaults with one error line; it stays in the store until the next change.
 */
export function initSettings(text: string | null): void {
  current = DEFAULT_SETTINGS;
  if (text === null) return;
  try {
    current = decodeSettings(text);
  } catch (error) {
    logError(`decode settings出错: ${describeError(error)}`);
  }
}

/** The settings in force. */
export function getSettings(): Settings {
  return current;
}

/** Calls `listener` after each change; returns the unsubscribe function. */
export function subscribeSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Applies a change at once and stores it. A failed write is logged; the change stays in force
 * for this run.
 */
export async function updateSettings(change: Partial<Settings>): Promise<void> {
  current = { ...current, ...change };
  for (const listener of listeners) listener();
  try {
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(current));
  } catch (error) {
    logError(`save settings出错: ${describeError(error)}`);
  }
}
