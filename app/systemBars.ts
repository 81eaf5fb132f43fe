import { setStatusBarStyle } from 'expo-status-bar';

/** Dark status-bar icons for the app's light pages; set at start-up, before anything waits. */
export function setSystemBarsStyle(): void {
  setStatusBarStyle('dark');
}
