// Expo's default Metro settings, plus:
// - the study store's needs on the web: expo-sqlite's web build ships SQLite as a .wasm file,
//   which Metro must treat as an asset;
// - EXPO_PUBLIC_* values in the cache key. Expo inlines them while transforming, and Metro's
//   cache does not key on them, so a build for another server origin could otherwise reuse a
//   module transformed for the last one (and two builds at once could mix their origins).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

module.exports = config;
