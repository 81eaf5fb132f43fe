/*
 * Tests the home page's search button and the search page against a test server and a temporary
 * study database. A test sets the server's replies by route, renders a screen and acts on it as a
 * user would. It then checks what is on show, the pushed routes, the requests the server received
 * or the rows of search_history. Before each test a new database is put in place and the bank list
 * is set to MySQL and Go, which a test can replace with its own route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiOrigin } from '@/net/config';
import { HomePage } from '@/pages/browse/HomePage';
import { SearchPage } from '@/pages/search/SearchPage';
import { setStudyOpener } from '@/study/store';
import { startAppTestServer } from '@/test/appServer';
import { jsonReply } from '@/test/httpServer';
import { searchReply } from '@/test/questions';
import { renderScreen } from '@/test/renderScreen';
import type { TempStudyDb } from '@/test/studyDb';
import { tempStudyDb } from '@/test/studyDb';
import { shownToast } from '@/test/toastProbe';
import { routeQuestions } from '@/test/routeParams';

const CATEGORIES = '/pic/api/v1/categories';
const SEARCH = '/pic/api/v1/search';
const server = startAppTestServer();

/**
 * Every bank gets a count of 3 and no tags. Called without names, it gives a successful reply with
 * an empty list, which is what brings up 刷新一下 on the home page.
 */
function banks(...names: string[]) {
  return jsonReply({
    code: 0,
    error: null,
    data: { categories: names.map((name) => ({ name, count: 3, tags: [] })) },
  });
}

/** The "q" of every search request so far. */
function searched(): (string | null)[] {
  // Keeps request order and repeats, so a test can check how often a query was sent as well as its
  // text. A uri ending in ?q=mvcc gives "mvcc"; one without q gives null.
  return server.requests
    .filter((r) => r.uri.startsWith(SEARCH))
    .map((r) => new URLSearchParams(r.uri.split('?')[1]).get('q'));
}

let store: TempStudyDb;
beforeEach(async () => {
  store = await tempStudyDb();
  // Set before a test renders anything, so that the screens and the test's own SQL work on the
  // same database.
  setStudyOpener(async () => store.db);
  server.route(CATEGORIES, banks('MySQL', 'Go'));
});
afterEach(async () => {
  await store.dispose();
});

describe('the search button', () => {
  // Each row holds the end of the test's title, the bank reply, and the text that shows the home
  // page has loaded.
  test.each([
    ['over the bank list', banks('MySQL'), 'MySQL'],
    ['over the 刷新一下 button', banks(), '刷新一下'],
  ])('opens the search page %s and leaves the home page as it was', async (_, reply, shown) => {
    server.route(CATEGORIES, reply);
    const view = renderScreen('RootTabs', HomePage, undefined);
    await screen.findByText(shown);
    fireEvent.press(screen.getByRole('button', { name: '搜索题目' }));
    await screen.findByText('stub:SearchPage');
    expect(view.pushed.map((p) => p.name)).toEqual(['SearchPage']);
    act(() => view.navigation.goBack());
    expect(await screen.findByText(shown)).toBeTruthy();
    // One request in all: coming back must not load the banks again.
    expect(server.requests.filter((r) => r.uri.startsWith(CATEGORIES))).toHaveLength(1);
  });
});

describe('SearchPage', () => {
  test('a hit opens the reader over the hit list, at that hit, and is remembered', async () => {
    server.route(
      SEARCH,
      searchReply(['索引下推', '索引失效'], { category: 'MySQL', marked: true }),
    );
    const view = renderScreen('SearchPage', SearchPage, undefined, { over: 'RootTabs' });
    expect(await screen.findByRole('radio', { name: 'MySQL' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('搜索题目'), '索引');
    // Nothing is submitted here, so typing alone has to run the search. The second hit is tapped
    // so that the index checked below is 1, which a default of 0 could not pass.
    fireEvent.press(await screen.findByText('索引失效的摘要'));

    await screen.findByText('stub:CatalogSwipePage');
    const params = view.pushed[0]?.params as { index: number };
    expect(routeQuestions(params).map((q) => q.subject)).toEqual(['索引下推', '索引失效']);
    expect(params.index).toBe(1);
    // The row is written asynchronously after the tap, so the query is repeated until it appears.
    await waitFor(async () =>
      expect(await store.db.all('SELECT query FROM search_history')).toEqual([{ query: '索引' }]),
    );
  });

  test('no hit says so; a failure shows the network toast and the page goes on', async () => {
    server.route(SEARCH, searchReply([], { category: 'MySQL', marked: true }));
    renderScreen('SearchPage', SearchPage, undefined, { toasts: true });
    const field = screen.getByPlaceholderText('搜索题目');
    fireEvent.changeText(field, 'kubernetes');
    expect(await screen.findByText('没有找到相关题目')).toBeTruthy();

    server.route(SEARCH, { status: 500, body: '' });
    fireEvent.changeText(field, 'kubernetes pod');
    await waitFor(() => expect(shownToast()?.text).toMatch(/500/));
    // The failed search leaves the earlier empty result on show.
    expect(screen.getByText('没有找到相关题目')).toBeTruthy();

    server.route(SEARCH, searchReply(['Pod 的生命周期'], { category: 'MySQL', marked: true }));
    // The text has not changed since the failure, yet submitting sends it again; that is the third
    // entry in the list below.
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Pod 的生命周期的摘要')).toBeTruthy();
    expect(searched()).toEqual(['kubernetes', 'kubernetes pod', 'kubernetes pod']);
  });

  test('the last searches: a pick searches at once, 清除 forgets them', async () => {
    server.route(SEARCH, searchReply(['MVCC'], { category: 'MySQL', marked: true }));
    await store.db.run('INSERT INTO search_history VALUES (?, ?, 1), (?, ?, 2)', [
      apiOrigin,
      '锁',
      apiOrigin,
      'mvcc',
    ]);
    renderScreen('SearchPage', SearchPage, undefined);
    fireEvent.press(await screen.findByRole('button', { name: 'mvcc' }));
    expect(await screen.findByText('MVCC的摘要')).toBeTruthy();
    expect(searched()).toEqual(['mvcc']);

    // Emptying the field brings the last searches back without a new request.
    fireEvent.press(screen.getByRole('button', { name: '清空搜索内容' }));
    expect(screen.getByText('最近搜索')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    // The list must be gone at once, so this check does not wait, while the deletion in the
    // database is waited for.
    expect(screen.queryByText('最近搜索')).toBeNull();
    await waitFor(async () =>
      expect(await store.db.all('SELECT * FROM search_history')).toEqual([]),
    );
  });
});
