/**
 * Browser form: the pages past the first screen are one bundle of their own, requested as soon
 * as the first screen is drawn (or when one of them is needed earlier). Until it has arrived a
 * page draws nothing; from then on every page renders directly, without suspending. The bank
 * page is the exception: it is what a tap on the first screen opens, so it comes with the start
 * and opens at once, however early the tap.
 */
import type { ComponentType } from 'react';
import { createElement, useEffect, useSyncExternalStore } from 'react';

import type * as Later from '@/app/laterPages';
import { afterFirstScreen } from '@/lib/firstScreen';
import { provideLaterBundle } from '@/lib/laterBundle';
import { TagListPage } from '@/pages/browse/TagListPage';
import { describeError, logError } from '@/lib/log';
// The backup decoder's bundle (zod) and the later pages' bundle share these two small modules.
// What two lazily loaded bundles share goes into a bundle of its own that loads with the first
// screen; in the start bundle they cost a few hundred bytes and load nothing extra.
import '@/study/backupFormat';
import '@/study/limits';

type LaterModule = typeof Later;
type LaterPages = Omit<LaterModule, 'applyPendingRatings'>;

let loaded: LaterModule | null = null;
let loading: Promise<LaterModule> | null = null;
const listeners = new Set<() => void>();

function load(): void {
  loading ??= import('@/app/laterPages').then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      // Tried again when a page that needs it mounts.
      loading = null;
      logError(`the app's pages failed to load: ${describeError(error)}`);
      throw error;
    },
  );
  loading.catch(() => undefined);
}

afterFirstScreen(load);
provideLaterBundle(() => {
  load();
  return loading ?? Promise.reject(new Error('the later bundle failed to load'));
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => loaded;

/**
 * A page that renders `name` from the bundle once it is there. A pushed page asks for the bundle
 * when it mounts; the mine tab, mounted at start behind the home tab, waits for the first screen.
 */
function deferred<Name extends keyof LaterPages>(name: Name, loadOnMount = true): LaterPages[Name] {
  function DeferredPage(props: object) {
    const module = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!module && loadOnMount) load();
    }, [module]);
    return module ? createElement(module[name] as ComponentType<object>, props) : null;
  }
  DeferredPage.displayName = `Deferred(${name})`;
  return DeferredPage as unknown as LaterPages[Name];
}

/** The pages, by name. */
export const laterPages: LaterPages = {
  TagListPage,
  MinePage: deferred('MinePage', false),
  AboutPage: deferred('AboutPage'),
  SettingsPage: deferred('SettingsPage'),
  CatalogPage: deferred('CatalogPage'),
  CatalogSwipePage: deferred('CatalogSwipePage'),
  PracticePage: deferred('PracticePage'),
  ReviewSummaryPage: deferred('ReviewSummaryPage'),
  FavoritesPage: deferred('FavoritesPage'),
  MistakesPage: deferred('MistakesPage'),
  NoteEditorPage: deferred('NoteEditorPage'),
  SearchPage: deferred('SearchPage'),
};
