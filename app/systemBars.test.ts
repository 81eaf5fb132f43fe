/*
 * Runs each platform's real `setSystemBarsStyle` with no argument over mocked Expo modules, then
 * compares the full call lists of the two mocks.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

describe('system bars at start-up', () => {
  // Both rows record into the same mocks, so the second would otherwise also see the first's
  // calls.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    // Dark status icons over the light pages everywhere; on Android also light buttons over
    // the dark navigation bar.
    ['android', () => jest.requireActual('@/app/systemBars.android'), 'light'],
    ['other platforms', () => jest.requireActual('@/app/systemBars'), null],
  ] as const)('%s', (_platform, load, navigationStyle) => {
    const { setSystemBarsStyle } = load() as { setSystemBarsStyle(): void };
    setSystemBarsStyle();
    expect(jest.mocked(setStatusBarStyle).mock.calls).toEqual([['dark']]);
    const navigation = jest.mocked(NavigationBar.setStyle).mock.calls;
    // 'light' expects `[['light']]`, exactly one call; null expects `[]`, so any navigation-bar
    // call fails.
    expect(navigation).toEqual(navigationStyle ? [[navigationStyle]] : []);
  });
});
