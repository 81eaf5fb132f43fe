/*
 * Renders the home page against a test HTTP server and checks what it puts on screen: bank cards,
 * the first-load spinner or the refresh button. Rendering the page starts the first load, so a
 * test sets its replies before calling `renderHome`, and a reply set later is met by the next pull
 * or button press. The recorded requests then show whether an action reached the server. The last
 * group puts a response cache with its own clock in front of the shared HTTP client, to tell a
 * button press, which may be answered from memory, from a pull, which may not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, RefreshControl, StyleSheet } from 'react-native';

import { sharedHttp } from '@/net/http';
import { MAX_AGE_SECONDS, NetCache } from '@/net/netCache';
import { Category } from '@/net/records';
import { HomePage } from '@/pages/browse/HomePage';
import { startAppTestServer } from '@/test/appServer';
import { holdEach, jsonReply } from '@/test/httpServer';
import { renderScreen } from '@/test/renderScreen';
import { routeCategory } from '@/test/routeParams';

const CATEGORIES = '/pic/api/v1/categories';

const server = startAppTestServer();

/**
 * Fields may be absent or null, so that a test can send the incomplete records the page has to
 * cope with.
 */
type Bank = {
  name?: string | null;
  count?: number | null;
  tags?: { name: string; count: number }[];
};

/**
 * Wraps the banks in the success envelope, with code 0 and the list under `data.categories`.
 */
function banks(...categories: Bank[]) {
  return jsonReply({ code: 0, error: null, data: { categories } });
}

/**
 * The tag counts add up to 10 while the bank says 16, so a test that finds 16 on the card has read
 * the bank's own count.
 */
const go: Bank = {
  name: 'Go',
  count: 16,
  tags: [
    { name: '并发', count: 8 },
    { name: 'Docker', count: 2 },
  ],
};
/**
 * A count of 1 is the smallest that still earns a card, and the empty tag list covers a card
 * without chips.
 */
const one: Bank = { name: 'Tiny', count: 1, tags: [] };
/**
 * A count of 0 and a null count both keep a bank off the list, so either one alone leads to the
 * refresh button.
 */
const zero: Bank = { name: 'Zero', count: 0, tags: [] };
const uncounted: Bank = { name: 'Uncounted', count: null, tags: [] };

function renderHome() {
  return renderScreen('RootTabs', HomePage, undefined);
}

/** Pulls the list down and waits until the indicator has stopped (or the list has gone). */
async function pull() {
  // Needs a mounted list: `getByType` throws while the page shows the button instead.
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
  // Checked before the wait below, which would otherwise pass at once if the pull had never
  // started.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // A reply that keeps no bank unmounts the list, so the query returns an empty array; the missing
  // control then counts as not refreshing.
  await waitFor(() =>
    expect(screen.UNSAFE_queryAllByType(RefreshControl)[0]?.props.refreshing ?? false).toBe(false),
  );
}

describe('HomePage', () => {
  test('first load shows only the banks that hold questions, in server order', async () => {
    server.route(CATEGORIES, banks(zero, go, uncounted, one));
    renderHome();
    // While the first load runs: the empty list, no button.
    expect(screen.queryByText('刷新一下')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();

    await screen.findByText('Go');
    expect(screen.getAllByTestId('category-cell')).toHaveLength(2);
    expect(screen.getByText('题库数：16')).toBeTruthy();
    expect(screen.getByText('题库数：1')).toBeTruthy();
    expect(screen.getByText('并发')).toBeTruthy();
    expect(screen.getByText('Docker')).toBeTruthy();
    expect(screen.queryByText('Zero')).toBeNull();
    expect(screen.queryByText('Uncounted')).toBeNull();
    expect(server.requests.map((request) => request.uri)).toEqual([CATEGORIES]);
  });

  test('a spinner shows only while the first load runs; the button and pulls add none', async () => {
    // Each request stays open until the test replies to it, which leaves time to look at the
    // screen in the middle of a load.
    const held = holdEach();
    server.route(CATEGORIES, held.responder);
    renderHome();
    expect(screen.getByTestId('first-load-indicator')).toBeTruthy();
    (await held.next()).reply(banks(zero));
    const button = await screen.findByText('刷新一下');
    expect(screen.queryByTestId('first-load-indicator')).toBeNull();

    // The button's load shows no progress: the button stays until the reply has come.
    fireEvent.press(button);
    // Waiting for the request first proves that the press did start a load, so the checks below
    // describe the page while it runs.
    const second = await held.next();
    expect(screen.getByText('刷新一下')).toBeTruthy();
    expect(screen.queryByTestId('first-load-indicator')).toBeNull();
    second.reply(banks(go));
    await screen.findByText('Go');

    // A pull that empties the list shows the platform indicator only, then the button.
    const control = screen.UNSAFE_getByType(RefreshControl);
    // Calls `onRefresh` directly: `pull` would wait for the indicator to stop, which cannot happen
    // while the reply is held.
    act(() => control.props.onRefresh());
    const third = await held.next();
    expect(screen.queryByTestId('first-load-indicator')).toBeNull();
    third.reply(banks(zero));
    await screen.findByText('刷新一下');
    expect(screen.queryByTestId('first-load-indicator')).toBeNull();
  });

  test('a bank without tags shows its name, count, arrow and divider, and no chips', async () => {
    server.route(CATEGORIES, banks(go, one));
    renderHome();
    await screen.findByText('Tiny');
    const [goCell, tinyCell] = screen.getAllByTestId('category-cell');
    // The two chips of the other cell show that the test id finds chips, so the zero for the
    // tagless cell means something.
    expect(within(goCell).getAllByTestId('tag-chip')).toHaveLength(2);

    expect(within(tinyCell).getByText('Tiny')).toBeTruthy();
    expect(within(tinyCell).getByText('题库数：1')).toBeTruthy();
    const [arrow] = within(tinyCell).UNSAFE_getAllByType(Image);
    expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({ width: 15, height: 15 });
    expect(within(tinyCell).getByTestId('cell-divider')).toBeTruthy();
    expect(within(tinyCell).queryAllByTestId('tag-chip')).toHaveLength(0);
  });

  test('a reply that keeps no bank shows the refresh button', async () => {
    server.route(CATEGORIES, banks(zero, uncounted));
    renderHome();
    await screen.findByText('刷新一下');
    expect(screen.queryAllByTestId('category-cell')).toHaveLength(0);
  });

  test('a failed first load shows the button, which loads again and shows the list', async () => {
    // An enqueued reply is used once and goes ahead of the route's: the first load gets the 500,
    // the button's load gets the banks.
    server.enqueue({ status: 500, body: 'down' });
    server.route(CATEGORIES, banks(go));
    renderHome();
    fireEvent.press(await screen.findByText('刷新一下'));
    await screen.findByText('Go');
    expect(screen.queryByText('刷新一下')).toBeNull();
    expect(server.requests.map((request) => request.uri)).toEqual([CATEGORIES, CATEGORIES]);
  });

  test('a failed pull keeps the banks on show and stops the indicator', async () => {
    server.route(CATEGORIES, banks(go, one));
    renderHome();
    await screen.findByText('Go');
    // Enqueued only after the first load has finished, so that the pull is the request that fails.
    server.enqueue({ status: 500, body: 'down' });
    await pull();
    expect(server.requests).toHaveLength(2);
    expect(screen.getAllByTestId('category-cell')).toHaveLength(2);
  });

  test('a pull whose reply keeps no bank replaces the list by the button', async () => {
    server.route(CATEGORIES, banks(go));
    renderHome();
    await screen.findByText('Go');
    server.route(CATEGORIES, banks(zero));
    await pull();
    await screen.findByText('刷新一下');
    expect(screen.queryByText('Go')).toBeNull();
  });

  test('a pull replaces the list by the new reply', async () => {
    server.route(CATEGORIES, banks(go));
    renderHome();
    await screen.findByText('Go');
    // Go is in both replies, so it is Tiny and the count of two cells that prove the list was
    // replaced.
    server.route(CATEGORIES, banks(one, go));
    await pull();
    expect(screen.getAllByTestId('category-cell')).toHaveLength(2);
    expect(screen.getByText('Tiny')).toBeTruthy();
  });

  test.each([
    ['a named bank', go, 'Go'],
    ['a bank without a name', { ...one, name: null }, '题库数：1'],
  ])('tapping %s opens its page with that category', async (_case, bank, shown) => {
    // The nameless bank has no title to look for, so the table finds its card by the count line.
    server.route(CATEGORIES, banks(bank));
    const view = renderHome();
    fireEvent.press(await screen.findByText(shown));
    await screen.findByText('stub:TagListPage');
    expect(view.pushed).toHaveLength(1);
    // The route parameters carry a handed-on form of the category; `routeCategory` turns it back
    // into the record the next page works with.
    const category = routeCategory(view.pushed[0].params);
    expect(category).toBeInstanceOf(Category);
    // The expected record is built from the bank's JSON, as a server reply would be, and both
    // sides are compared as JSON.
    expect(category.toJson()).toEqual(Category.fromJson(JSON.parse(JSON.stringify(bank))).toJson());
    // Coming back shows the same list without asking again.
    act(() => view.navigation.goBack());
    await screen.findByText(shown);
    expect(server.requests).toHaveLength(1);
  });

  describe('through the response cache', () => {
    // The cache reads this variable through the closure at each call, so adding milliseconds to it
    // ages the entries without waiting.
    let now = 1_700_000_000_000;
    const cache = new NetCache({ now: () => now });
    let uninstall: () => void = () => undefined;

    beforeEach(() => {
      // The cache is shared by the tests of this group; a reply left from one would answer the
      // first load of the next.
      cache.entries.clear();
      uninstall = cache.install(sharedHttp);
    });
    // `sharedHttp` outlives a test, so the cache has to be taken off it again.
    afterEach(() => uninstall());

    test('the button loads without the refresh flag: a fresh cached reply answers it', async () => {
      server.route(CATEGORIES, banks(zero));
      renderHome();
      const button = await screen.findByText('刷新一下');
      // The server would now answer with Go, so a button that is still there shows that the reply
      // came from the cache.
      server.route(CATEGORIES, banks(go));

      // Served from memory: no request, and the stored reply still keeps no bank.
      await act(async () => {
        // A request that never comes cannot be waited for, so the test gives the press 50 ms of
        // real time before counting.
        fireEvent.press(button);
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(server.requests).toHaveLength(1);
      expect(screen.getByText('刷新一下')).toBeTruthy();

      // Once the entry has aged out, the same button reaches the server.
      now += (MAX_AGE_SECONDS + 1) * 1000;
      fireEvent.press(screen.getByText('刷新一下'));
      await screen.findByText('Go');
      expect(server.requests).toHaveLength(2);
      expect(screen.queryByText('刷新一下')).toBeNull();
    });

    test('a pull reaches the server despite a fresh cached reply', async () => {
      server.route(CATEGORIES, banks(go));
      renderHome();
      await screen.findByText('Go');
      // Makes sure a reply is stored; otherwise the second request would prove nothing about
      // passing the cache.
      expect(cache.entries.size).toBe(1);
      server.route(CATEGORIES, banks(one, go));

      await pull();
      expect(server.requests).toHaveLength(2);
      expect(screen.getByText('Tiny')).toBeTruthy();
    });
  });
});
