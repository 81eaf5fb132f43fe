/**
 * The bundle of what the first screen does not need, for code below the app shell that needs a
 * part of it. In the browser the shell loads it and provides the loader here (every module two
 * lazily loaded bundles share would otherwise be loaded with the first screen); elsewhere no
 * one asks.
 */
type Loader = () => Promise<unknown>;

let loader: Loader | null = null;
const waiting: ((load: Loader) => void)[] = [];

/** Sets how the bundle is loaded; the shell calls it once at start. */
export function provideLaterBundle(load: Loader): void {
  loader = load;
  for (const give of waiting.splice(0)) give(load);
}

/** The bundle's exports, once it has loaded (and once the shell has said how to load it). */
export function laterBundle<T>(): Promise<T> {
  if (loader) return loader() as Promise<T>;
  return new Promise<Loader>((resolve) => waiting.push(resolve)).then(
    (load) => load() as Promise<T>,
  );
}
