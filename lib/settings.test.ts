/*
 * Runs the settings store against AsyncStorage, from start-up text through a change to the stored
 * result. The settings in force live in a module variable that the cases share, so each case
 * begins with `initSettings`, which goes back to the defaults before it decodes anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEFAULT_SETTINGS,
  getSettings,
  initSettings,
  SETTINGS_KEY,
  subscribeSettings,
  updateSettings,
} from '@/lib/settings';

describe('settings store', () => {
  let errors: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    // `logError` writes through `console.error`, so this spy both silences the output and counts
    // the error lines.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('starts from the defaults when nothing is stored', () => {
    initSettings(null);
    expect(getSettings()).toEqual({ appearance: 'light', textSize: 'standard' });
    expect(errors).not.toHaveBeenCalled();
  });

  it('applies a change at once, tells listeners, and stores it under its own key only', async () => {
    initSettings(null);
    const heard = jest.fn();
    const stop = subscribeSettings(heard);
    const saving = updateSettings({ appearance: 'dark' });
    // `updateSettings` runs synchronously up to its storage write, so the new value and the
    // listener call are visible before `saving` is awaited.
    expect(getSettings()).toEqual({ appearance: 'dark', textSize: 'standard' });
    expect(heard).toHaveBeenCalledTimes(1);
    await saving;
    stop();
    expect(await AsyncStorage.getAllKeys()).toEqual([SETTINGS_KEY]);
    const stored = await AsyncStorage.getItem(SETTINGS_KEY);
    // This resets to the defaults first, so "dark" below can only come from the stored text.
    initSettings(stored);
    expect(getSettings()).toEqual({ appearance: 'dark', textSize: 'standard' });
  });

  it('takes a stored value that lacks a newer member, with that member at its default', () => {
    initSettings('{"textSize":"xlarge"}');
    expect(getSettings()).toEqual({ appearance: 'light', textSize: 'xlarge' });
  });

  it.each([
    ['not JSON', '{appearance'],
    ['not an object', '["dark"]'],
    ['an unknown appearance', '{"appearance":"sepia","textSize":"large"}'],
    ['a text size of the wrong type', '{"appearance":"dark","textSize":2}'],
  ])('a damaged value (%s) falls back to the defaults with one error line', (_what, text) => {
    initSettings(text);
    // Nothing is half applied: in the "sepia" row the valid "large" is discarded too, because
    // decoding throws before the result is assigned.
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]![0])).toMatch(/^\[error\]: /);
  });
});
