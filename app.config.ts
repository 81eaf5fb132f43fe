import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_API_ORIGIN, checkApiOrigin } from './net/apiOrigin';

// Refuse a cleartext server origin at build time rather than in the user's hands.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN);
  return config as ExpoConfig;
};
