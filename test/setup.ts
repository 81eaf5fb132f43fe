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

// FlashList measures its frame and rows from native layout, which jest does not run: give them
// a phone-sized frame and 100-high rows, so that it renders the rows of one screen and a half.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 100 }),
}));
