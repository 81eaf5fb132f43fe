import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_API_ORIGIN, buildProfile, checkApiOrigin } from './net/apiOrigin';
import { version } from './package.json';

/**
 * The store's build number, derived from the one version in package.json so the two never
 * drift: 1.2.3 → 10203 (minor and patch below 100).
 */
function versionCode(text: string): number {
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(text);
  if (!match) throw new Error(`package.json version must be major.minor.patch, got ${text}`);
  return Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]);
}

// Refuse a cleartext server origin at build time rather than in the user's hands, and a loopback
// one in a release build, which would ship an app that talks to the phone itself. Only a
// development build may talk plain http to a private network, and only its manifest allows it.
export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = buildProfile(process.env);
  checkApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN, profile);
  return {
    ...config,
    name: config.name ?? 'velkora',
    slug: config.slug ?? 'quorvane',
    version,
    android: { ...config.android, versionCode: versionCode(version) },
    ios: { ...config.ios, buildNumber: String(versionCode(version)) },
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/withCleartextTraffic', { allow: profile === 'development' }],
    ],
  };
};
