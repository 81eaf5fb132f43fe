/*
 * Checks the mapping between navigation routes and addresses in both directions: a route becomes a
 * path, the path is parsed back into a page, and that page must give the same path again. The page
 * that comes back may differ from the one that went in, since id lists and list handles stay out
 * of the address, so each round-trip case spells out both. Further tables cover routes that fall
 * back to "/" and paths that open nothing, and the last test checks the stack built around a page.
 * The functions under test keep no state, so the cases do not depend on order.
 */
import { pageOfPath, pathOfRoute, stateOfPath } from '@/app/linking';
import type { RootStackParamList } from '@/pages/routes';

/**
 * Indexing the mapped type by its own keys turns it into a union with one name and params pair per
 * screen, so a case's params are checked against the screen it names.
 */
type Page = {
  /**
   * Because `params` is optional for every screen, a bank page written without them still
   * compiles; `pathOfRoute` would then throw while destructuring.
   */
  [N in keyof RootStackParamList]: { name: N; params?: RootStackParamList[N] };
}[keyof RootStackParamList];

// Names with reserved characters matter here because the parser splits on "/", "?" and "&" before
// it decodes: "C/C++" must travel as "C%2FC%2B%2B" to stay one segment.
describe('app addresses', () => {
  // Each page, the address it shows, and the page that address opens again.
  const cases: [label: string, page: Page, path: string, opened: Page][] = [
    ['home', { name: 'RootTabs' }, '/', { name: 'RootTabs' }],
    [
      'mine',
      { name: 'RootTabs', params: { tab: 'mine' } },
      '/mine',
      { name: 'RootTabs', params: { tab: 'mine' } },
    ],
    [
      'a bank, its record left out',
      { name: 'TagListPage', params: { bank: 'C/C++', category: '7' } },
      '/bank/C%2FC%2B%2B',
      { name: 'TagListPage', params: { bank: 'C/C++' } },
    ],
    [
      'a bank catalogue',
      { name: 'CatalogPage', params: { bank: 'Go' } },
      '/bank/Go/questions',
      { name: 'CatalogPage', params: { bank: 'Go' } },
    ],
    [
      'a tag catalogue',
      { name: 'CatalogPage', params: { bank: '操作系统', tag: '进程 & 线程' } },
      '/bank/%E6%93%8D%E4%BD%9C%E7%B3%BB%E7%BB%9F/tag/%E8%BF%9B%E7%A8%8B%20%26%20%E7%BA%BF%E7%A8%8B',
      { name: 'CatalogPage', params: { bank: '操作系统', tag: '进程 & 线程' } },
    ],
    [
      'the reader over a tag, its ids and handed-on list left out',
      {
        name: 'CatalogSwipePage',
        params: {
          ids: ['5', '9', '12'],
          index: 1,
          source: { kind: 'bank', bank: 'Go', tag: 'a&b' },
          list: '3',
        },
      },
      '/question/9?bank=Go&tag=a%26b',
      {
        name: 'CatalogSwipePage',
        params: { ids: [], index: 0, id: '9', source: { kind: 'bank', bank: 'Go', tag: 'a&b' } },
      },
    ],
    [
      'the reader after a swipe, over search hits',
      {
        name: 'CatalogSwipePage',
        params: { ids: ['5', '9'], index: 0, id: '9', source: { kind: 'search', q: '索引' } },
      },
      '/question/9?q=%E7%B4%A2%E5%BC%95',
      {
        name: 'CatalogSwipePage',
        params: { ids: [], index: 0, id: '9', source: { kind: 'search', q: '索引' } },
      },
    ],
    [
      'the reader over filtered search hits',
      {
        name: 'CatalogSwipePage',
        params: {
          ids: ['5'],
          index: 0,
          source: { kind: 'search', q: 'a&b', category: 'C/C++', level: '中等' },
        },
      },
      '/question/5?q=a%26b&category=C%2FC%2B%2B&level=%E4%B8%AD%E7%AD%89',
      {
        name: 'CatalogSwipePage',
        params: {
          ids: [],
          index: 0,
          id: '5',
          source: { kind: 'search', q: 'a&b', category: 'C/C++', level: '中等' },
        },
      },
    ],
    ...(['favorites', 'mistakes'] as const).map((kind): [string, Page, string, Page] => [
      `the reader over ${kind}`,
      { name: 'CatalogSwipePage', params: { ids: ['3', '4'], index: 1, source: { kind } } },
      `/question/4?from=${kind}`,
      { name: 'CatalogSwipePage', params: { ids: [], index: 0, id: '4', source: { kind } } },
    ]),
    [
      'a question named alone',
      { name: 'CatalogSwipePage', params: { ids: ['9'], index: 0, source: { kind: 'review' } } },
      '/question/9',
      {
        name: 'CatalogSwipePage',
        params: { ids: [], index: 0, id: '9', source: { kind: 'link' } },
      },
    ],
    [
      'random practice on a tag',
      {
        name: 'PracticePage',
        params: {
          ids: ['1', '2'],
          source: { kind: 'bank', bank: 'Go', tag: '并发', random: true },
          list: '4',
        },
      },
      '/bank/Go/practice?tag=%E5%B9%B6%E5%8F%91&random=1',
      {
        name: 'PracticePage',
        params: {
          ids: [],
          source: { kind: 'bank', bank: 'Go', tag: '并发', random: true },
          run: { source: 'practice', bank: 'Go' },
        },
      },
    ],
    [
      'sequential practice keeps its place again',
      { name: 'PracticePage', params: { ids: ['1'], source: { kind: 'bank', bank: 'Go' } } },
      '/bank/Go/practice',
      {
        name: 'PracticePage',
        params: {
          ids: [],
          source: { kind: 'bank', bank: 'Go' },
          run: { source: 'practice', bank: 'Go', resume: { bank: 'Go', tag: '' } },
        },
      },
    ],
    [
      'a note',
      { name: 'NoteEditorPage', params: { id: '42', bank: 'Go', list: '9' } },
      '/question/42/note?bank=Go',
      { name: 'NoteEditorPage', params: { id: '42', bank: 'Go' } },
    ],
    ['about', { name: 'AboutPage' }, '/about', { name: 'AboutPage' }],
    [
      'search',
      { name: 'SearchPage', params: { q: 'a b&c' } },
      '/search?q=a%20b%26c',
      { name: 'SearchPage', params: { q: 'a b&c' } },
    ],
    ['search before a query', { name: 'SearchPage' }, '/search', { name: 'SearchPage' }],
  ];

  // For the tag reader, index 1 of ids 5, 9, 12 gives "/question/9"; parsing yields empty `ids`
  // with `id` "9", and `pathOfRoute` prefers `id` over the list, so the address holds.
  test.each(cases)('%s: the address and the page it opens', (_label, page, path, opened) => {
    expect(pathOfRoute(page)).toBe(path);
    expect(pageOfPath(path)).toEqual(opened);
    // What an address opens shows that same address.
    expect(pathOfRoute(opened)).toBe(path);
  });

  // Each row reaches a different fallback: a source that is not a bank, a null bank, and index 0
  // of an empty list with no `id`.
  test.each([
    [
      'a review session',
      { name: 'PracticePage', params: { ids: ['1'], source: { kind: 'review' } } },
    ],
    ['a bank without a name', { name: 'TagListPage', params: { bank: null } }],
    [
      'a reader with nothing to show',
      { name: 'CatalogSwipePage', params: { ids: [], index: 0, source: { kind: 'favorites' } } },
    ],
  ] as [string, Page][])('%s has no address of its own: "/"', (_label, page) => {
    // "/" is also the home address, so these pages cannot be restored from it and no round trip is
    // checked.
    expect(pathOfRoute(page)).toBe('/');
  });

  // "/bank/Go/tag" lacks the fourth segment, "abc" is not a whole number, and "%E4" is an
  // incomplete UTF-8 sequence, so decoding throws and the whole path is refused.
  test.each([
    '/nowhere',
    '/bank',
    '/bank/Go/tag',
    '/bank/Go/else',
    '/question/abc',
    '/question/1/2',
    '/bank/%E4',
  ])('%s opens nothing of its own', (path) => {
    // `stateOfPath` passes on the undefined of `pageOfPath` before it builds any stack, so not
    // even the tabs are returned.
    expect(stateOfPath(path)).toBeUndefined();
  });

  // The tabs lie at index 0 so that going back from an opened page has somewhere to land.
  test('an address opens its page over the tabs; the About page over the mine tab', () => {
    expect(stateOfPath('/bank/Go')).toEqual({
      index: 1,
      routes: [
        { name: 'RootTabs', params: undefined },
        { name: 'TagListPage', params: { bank: 'Go' } },
      ],
    });
    // "about" also lacks its leading slash, which `stateOfPath` adds before parsing.
    expect(stateOfPath('about')?.routes[0]).toEqual({ name: 'RootTabs', params: { tab: 'mine' } });
    // A phone link arrives without the leading "/": quorvane://question/42.
    expect(stateOfPath('question/42')?.routes[1]).toEqual({
      name: 'CatalogSwipePage',
      params: { ids: [], index: 0, id: '42', source: { kind: 'link' } },
    });
    // The fragment is cut off first, then the query, whose unknown key is ignored; a tab address
    // yields a single route, not tabs stacked on tabs.
    expect(stateOfPath('/mine?x=1#top')).toEqual({
      index: 0,
      routes: [{ name: 'RootTabs', params: { tab: 'mine' } }],
    });
  });
});
