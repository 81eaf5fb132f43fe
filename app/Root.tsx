import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { App } from '@/app/App';
import { AppBoundary } from '@/app/AppBoundary';
import { logError } from '@/lib/log';

/** Props of `Root`. */
export type RootProps = {
  /** Start-up; the app is attached only once it has completed. */
  ready: Promise<void>;
};

/**
 * The registered root. It keeps the splash screen up and renders nothing until start-up has
 * finished, so no page ever runs before the profile and the HTTP client are ready. A failure
 * anywhere below ends on a restart page, never on a white screen.
 */
export function Root({ ready }: RootProps) {
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let live = true;
    ready.then(
      () => {
        if (live) setStarted(true);
      },
      (error: unknown) => logError(`start-up failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [ready]);

  useEffect(() => {
    if (started) SplashScreen.hideAsync().catch(() => undefined);
  }, [started]);

  return started ? (
    <AppBoundary>
      <App />
    </AppBoundary>
  ) : null;
}
