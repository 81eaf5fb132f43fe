import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

/**
 * Android: status-bar icons that read on the pages (dark over the light theme, light over the
 * dark one), and light navigation-bar buttons over a dark bar. Apps are edge-to-edge on current
 * Android, so the bar's own colour can no longer be set; the style named "light" (light buttons)
 * is the nearest to an opaque black bar, and it suits both themes.
 */
export function setSystemBarsStyle(dark = false): void {
  setStatusBarStyle(dark ? 'light' : 'dark');
  NavigationBar.setStyle('light');
}
