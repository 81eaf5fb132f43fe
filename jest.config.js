/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  // The tests use real SQLite files, real servers and property runs of many cases; on a busy
  // machine those take several times their usual few seconds, which is no fault of the code.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/{app,lib,net,ui,study,pages,test,bench}/**/*.test.{ts,tsx}'],
  // Packages published as untranspiled ESM must go through babel too.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|marked|github-slugger|@jsamr|react-native-marked|react-native-reanimated-table|html-entities|svg-parser))',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // The tests run on Node, so the client takes Node's transport rather than the phone's.
    '^@/net/transport$': '<rootDir>/net/transport.ts',
    '^@/(.*)$': '<rootDir>/$1',
    // Under jest-expo axios resolves to its browser build over a stubbed fetch; the tests talk
    // to a real server on loopback, so use the Node build.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
};
