/**
 * The app's addresses: web paths the browser shows (and keeps in its history), and the same
 * paths under the `quorvane://` scheme on phones. A page opened from an address sits right over
 * the tabs, and names only what it needs to read its records again (a bank, a tag, a question
 * id, where a reader's list came from); lists handed from page to page stay out of the address.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { ListSource, RootStackParamList } from '@/pages/routes';

type Name = keyof RootStackParamList;
type State = NavigationState | PartialState<NavigationState>;
type StateRoute = { name: Name; params?: object };

/** The app's link scheme on Android and iOS (`scheme` in app.json). */
export const APP_SCHEME = 'quorvane';

const segment = (text: string) => encodeURIComponent(text);

function query(entries: [string, string | null | undefined][]): string {
  const kept = entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  if (kept.length === 0) return '';
  return `?${kept.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The source of a reader's list as the query of its address: `?bank=&tag=`, `?q=`, `?from=`. */
function listQuery(source: ListSource): string {
  switch (source.kind) {
    case 'bank':
      return source.bank === null
        ? ''
        : query([
            ['bank', source.bank],
            ['tag', source.tag],
          ]);
    case 'search':
      return source.q === ''
        ? ''
        : query([
            ['q', source.q],
            ['category', source.category],
            ['level', source.level],
          ]);
    case 'favorites':
    case 'mistakes':
      return query([['from', source.kind]]);
    default:
      return '';
  }
}

/** The source a reader's address names; a question alone when it names none. */
function listSourceOf(params: ReadonlyMap<string, string>): ListSource {
  const q = params.get('q');
  if (q) {
    const category = params.get('category');
    const level = params.get('level');
    return {
      kind: 'search',
      q,
      ...(category === undefined ? {} : { category }),
      ...(level === undefined ? {} : { level }),
    };
  }
  const from = params.get('from');
  if (from === 'favorites' || from === 'mistakes') return { kind: from };
  const bank = params.get('bank');
  if (bank === undefined) return { kind: 'link' };
  const tag = params.get('tag');
  return { kind: 'bank', bank, ...(tag === undefined ? {} : { tag }) };
}

/** The address of one screen with its params; '/' for one that cannot be named by address. */
export function pathOfRoute(route: StateRoute): string {
  switch (route.name) {
    case 'RootTabs': {
      const params = route.params as RootStackParamList['RootTabs'];
      return params?.tab === 'mine' ? '/mine' : '/';
    }
    case 'TagListPage': {
      const { bank } = route.params as RootStackParamList['TagListPage'];
      return bank === null ? '/' : `/bank/${segment(bank)}`;
    }
    case 'CatalogPage': {
      const { bank, tag } = route.params as RootStackParamList['CatalogPage'];
      if (bank === null) return '/';
      if (tag === undefined) return `/bank/${segment(bank)}/questions`;
      return tag === null ? `/bank/${segment(bank)}` : `/bank/${segment(bank)}/tag/${segment(tag)}`;
    }
    case 'CatalogSwipePage': {
      const params = route.params as RootStackParamList['CatalogSwipePage'];
      const id = params.id ?? params.ids[params.index];
      return id === undefined ? '/' : `/question/${segment(id)}${listQuery(params.source)}`;
    }
    case 'PracticePage': {
      const { source } = route.params as RootStackParamList['PracticePage'];
      if (source.kind !== 'bank' || source.bank === null) return '/';
      return `/bank/${segment(source.bank)}/practice${query([
        ['tag', source.tag],
        ['random', source.random ? '1' : undefined],
      ])}`;
    }
    case 'NoteEditorPage': {
      const { id, bank } = route.params as RootStackParamList['NoteEditorPage'];
      return `/question/${segment(id)}/note${query([['bank', bank]])}`;
    }
    case 'AboutPage':
      return '/about';
    case 'SettingsPage':
      return '/settings';
    // A session's summary has no address of its own: a reload goes home.
    case 'ReviewSummaryPage':
      return '/';
    // The stored lists live on the mine tab, and show its address.
    case 'FavoritesPage':
    case 'MistakesPage':
      return '/mine';
    case 'SearchPage': {
      const params = route.params as RootStackParamList['SearchPage'];
      return `/search${query([['q', params?.q || undefined]])}`;
    }
  }
}

/** The address of a navigation state: that of the page on top. */
export function pathOfState(state: State): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? pathOfRoute(route as StateRoute) : '/';
}

type Page = { [N in Name]: { name: N; params?: RootStackParamList[N] } }[Name];

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The page an address names, or undefined for one the app does not know. */
export function pageOfPath(path: string): Page | undefined {
  const [rawPath, rawQuery = ''] = path.split('#')[0].split('?');
  const parts = rawPath.split('/').filter((part) => part !== '');
  const segments = parts.map(decode);
  if (segments.some((part) => part === null)) return undefined;
  const [first, second, third, fourth] = segments as string[];
  const params = new Map<string, string>();
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1).replace(/\+/g, ' '));
    if (key !== null && value !== null && !params.has(key)) params.set(key, value);
  }
  const bank = params.get('bank');
  const tag = params.get('tag');
  const count = segments.length;

  if (count === 0) return { name: 'RootTabs' };
  if (count === 1) {
    switch (first) {
      case 'mine':
        return { name: 'RootTabs', params: { tab: 'mine' } };
      case 'about':
        return { name: 'AboutPage' };
      case 'settings':
        return { name: 'SettingsPage' };
      case 'search': {
        const q = params.get('q');
        return { name: 'SearchPage', params: q ? { q } : undefined };
      }
    }
    return undefined;
  }
  if (first === 'bank') {
    if (count === 2) return { name: 'TagListPage', params: { bank: second } };
    if (count === 3 && third === 'questions') {
      return { name: 'CatalogPage', params: { bank: second } };
    }
    if (count === 4 && third === 'tag') {
      return { name: 'CatalogPage', params: { bank: second, tag: fourth } };
    }
    if (count === 3 && third === 'practice') {
      const source: ListSource = {
        kind: 'bank',
        bank: second,
        ...(tag === undefined ? {} : { tag }),
        ...(params.get('random') === '1' ? { random: true } : {}),
      };
      return {
        name: 'PracticePage',
        params: {
          ids: [],
          source,
          run: source.random
            ? { source: 'practice', bank: second }
            : { source: 'practice', bank: second, resume: { bank: second, tag: tag ?? '' } },
        },
      };
    }
    return undefined;
  }
  if (first === 'question' && /^-?\d+$/.test(second)) {
    if (count === 2) {
      const source = listSourceOf(params);
      return { name: 'CatalogSwipePage', params: { ids: [], index: 0, id: second, source } };
    }
    if (count === 3 && third === 'note') {
      return {
        name: 'NoteEditorPage',
        params: { id: second, ...(bank === undefined ? {} : { bank }) },
      };
    }
  }
  return undefined;
}

/** The stack an address opens: the tabs, and the page it names over them. */
export function stateOfPath(path: string): PartialState<NavigationState> | undefined {
  const page = pageOfPath(path.startsWith('/') ? path : `/${path}`);
  if (page === undefined) return undefined;
  if (page.name === 'RootTabs') return { index: 0, routes: [page] };
  return {
    index: 1,
    routes: [
      {
        name: 'RootTabs',
        // The pages opened from the mine tab go back to it.
        params:
          page.name === 'AboutPage' || page.name === 'SettingsPage' ? { tab: 'mine' } : undefined,
      },
      page,
    ],
  };
}

/** The navigator's linking: web addresses and browser history, the app scheme on phones. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state),
};
