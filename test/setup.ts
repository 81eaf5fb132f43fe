/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The study store's app back end (expo-sqlite) has no database under jest: every test file
// gets its own in-memory better-sqlite3 store with the same SQL instead.
require('@/study/store').setStudyOpener(async () =>
  require('@/study/nodeDb').openNodeStudyDb(':memory:'),
);
