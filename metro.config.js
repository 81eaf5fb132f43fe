// Expo's default Metro settings, plus the study store's needs on the web: expo-sqlite's web
// build ships SQLite as a .wasm file, which Metro must treat as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
