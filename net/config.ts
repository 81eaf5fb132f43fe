import { DEFAULT_API_ORIGIN, checkApiOrigin } from '@/net/apiOrigin';

/**
 * Build settings. Expo inlines `EXPO_PUBLIC_*` variables into the bundle when it is built, so
 * nothing here is read at run time; app.config.ts refuses a bad origin before the build starts.
 */

/**
 * The question-bank server's origin, e.g. "https://bank.example.com". A development bundle may
 * name a computer on the private network over plain http; the build's config has already held
 * a release build to https.
 */
export const apiOrigin: string = checkApiOrigin(
  process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN,
  __DEV__ ? 'development' : 'local',
);

/** The maintainer's contact address that the feedback entry sends. */
export const feedbackEmail: string =
  process.env.EXPO_PUBLIC_FEEDBACK_EMAIL || 'feedback@example.com';
