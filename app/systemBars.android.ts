import { NavigationBar } from 'expo-navigation-bar';

/**
 * Android: a dark navigation bar with light buttons. Apps are edge-to-edge on current Android,
 * so the bar's own colour can no longer be set; the dark style is the nearest to opaque black.
 */
export function setSystemBarsStyle(): void {
  NavigationBar.setStyle('dark');
}
