// Long enough for the first screen to paint; the store's wasm and worker load after it.
const IDLE_TIMEOUT_MS = 1500;

/** Resolves once the browser is idle after the first screen (or after a short wait at most). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
