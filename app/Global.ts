import AsyncStorage from '@react-native-async-storage/async-storage';

import { feedbackEmail } from '@/net/config';
import { describeError, logError } from '@/lib/log';
import { SETTINGS_KEY, initSettings } from '@/lib/settings';
import { Profile, defaultCacheConfig } from '@/app/profile';
import type { MethodChannel } from '@/net/channel';
import { appChannel } from '@/net/channel';
import { initHttp } from '@/net/http';
import { isJsonObject, parseJson } from '@/net/json';
import { installKeptCopies } from '@/study/keptBankJobs';

/** The preferences store as start-up uses it: opened once, read by key. */
export interface Prefs {
  getString(key: string): string | null;
}

const PROFILE_KEY = 'profile';

/** Opens the preferences store, loading every key and value into memory. */
async function openPrefs(): Promise<Prefs> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null) values.set(key, value);
  }
  return { getString: (key) => values.get(key) ?? null };
}

/** Decodes the stored profile text; throws on anything the stored form does not allow. */
function decodeProfile(text: string): Profile {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new TypeError('profile must be a JSON object');
  return Profile.fromJson(json);
}

/** Process-wide state: the preferences handle, the profile, the native channel. */
export class Global {
  /** The maintainer's contact address sent by the feedback entry. */
  static readonly feedbackAddress: string = feedbackEmail;

  /** The opened preferences store; set by `init`. */
  static prefs: Prefs | null = null;

  private static currentProfile: Profile | null = null;

  /** The current profile; an empty one until `init` has loaded the stored one. */
  static get profile(): Profile {
    return (Global.currentProfile ??= new Profile());
  }

  static set profile(profile: Profile) {
    Global.currentProfile = profile;
  }

  /** The app's method channel to the native host, made on first use. */
  static get channel(): MethodChannel {
    return appChannel();
  }

  /**
   * Start-up: opens the store, loads the profile (an empty one when missing or bad), fills in
   * default cache settings, takes the reader's settings and configures the HTTP client. Runs once per process.
   */
  static async init(): Promise<void> {
    let text: string | null = null;
    let settingsText: string | null = null;
    try {
      Global.prefs = await openPrefs();
      text = Global.prefs.getString(PROFILE_KEY);
      settingsText = Global.prefs.getString(SETTINGS_KEY);
    } catch (error) {
      // A broken store must not keep the app blank for ever: start without a profile.
      logError(`open preferences出错: ${describeError(error)}`);
    }
    if (text !== null) {
      try {
        Global.profile = decodeProfile(text);
      } catch (error) {
        logError(`decode profile出错: ${describeError(error)}`);
      }
    }
    if (!Global.profile.cache) Global.profile.cache = defaultCacheConfig();
    // Read before the first screen draws, so the chosen theme is there from the first frame.
    initSettings(settingsText);
    initHttp(() => Global.profile.token);
    installKeptCopies();
  }
}
