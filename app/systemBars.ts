import { setStatusBarStyle } from 'expo-status-bar';

/**
 * Status-bar icons that read on the pages: dark ones over the light theme (set at start-up,
 * before anything waits), light ones over the dark theme.
 */
export function setSystemBarsStyle(dark = false): void {
  setStatusBarStyle(dark ? 'light' : 'dark');
}
