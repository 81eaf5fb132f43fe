import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

/**
 * Android: dark status-bar icons, and light navigation-bar buttons over a dark bar. Apps are
 * edge-to-edge on current Android, so the bar's own colour can no longer be set; the style
 * named "light" (light buttons) is the nearest to an opaque black bar.
 */
export function setSystemBarsStyle(): void {
  setStatusBarStyle('dark');
  NavigationBar.setStyle('light');
}
