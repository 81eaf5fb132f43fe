// Expo's default Metro settings, plus:
// - the study store's needs on the web: expo-sqlite's web build ships SQLite as a .wasm file,
//   which Metro must treat as an asset;
// - EXPO_PUBLIC_* values in the cache key. Expo inlines them while transforming, and Metro's
//   cache does not key on them, so a build for another server origin could otherwise reuse a
//   module transformed for the last one (and two builds at once could mix their origins);
// - in the browser, two packages from their TypeScript sources rather than their CommonJS
//   builds. A CommonJS `require('react-native')` pulls in react-native-web's whole index, and a
//   module that two lazy bundles share is loaded with the first screen;
// - in release builds, an empty module for expo's devtools client, which expo-sqlite only
//   requires behind __DEV__ but Metro bundles all the same.
// Metro's tree shaking (EXPO_UNSTABLE_TREE_SHAKING) stays off: it rewrites expo-sqlite's worker
// URL, and the study store then never opens in the browser.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

const webSources = {
  '@shopify/flash-list': 'node_modules/@shopify/flash-list/src/index.ts',
  'react-native-reanimated-table': 'node_modules/react-native-reanimated-table/src/index.tsx',
};
const releaseEmpty = new Set(['expo/devtools']);
const emptyModule = path.join(__dirname, 'lib/emptyModule.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.hasOwn(webSources, moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, webSources[moduleName]) };
  }
  if (!context.dev && releaseEmpty.has(moduleName)) {
    return { type: 'sourceFile', filePath: emptyModule };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
