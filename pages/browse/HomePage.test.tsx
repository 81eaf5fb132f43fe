import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Category } from '@/net/records';
import { HomePage } from '@/pages/browse/HomePage';
import { startAppTestServer } from '@/test/appServer';
import { jsonReply } from '@/test/httpServer';
import { renderScreen } from '@/test/renderScreen';

const CATEGORIES = '/pic/api/v1/categories';

const server = startAppTestServer();

type Bank = {
  name?: string | null;
  count?: number | null;
  tags?: { name: string; count: number }[];
};

function banks(...categories: Bank[]) {
  return jsonReply({ code: 0, error: null, data: { categories } });
}

const go: Bank = {
  name: 'Go',
  count: 16,
  tags: [
    { name: '并发', count: 8 },
    { name: 'Docker', count: 2 },
  ],
};
const one: Bank = { name: 'Tiny', count: 1, tags: [] };
const zero: Bank = { name: 'Zero', count: 0, tags: [] };
const uncounted: Bank = { name: 'Uncounted', count: null, tags: [] };

function renderHome() {
  return renderScreen('RootTabs', HomePage, undefined);
}

/** Pulls the list down and waits until the indicator has stopped (or the list has gone). */
async function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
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

  test('a reply that keeps no bank shows the refresh button', async () => {
    server.route(CATEGORIES, banks(zero, uncounted));
    renderHome();
    await screen.findByText('刷新一下');
    expect(screen.queryAllByTestId('category-cell')).toHaveLength(0);
  });

  test('a failed first load shows the button, which loads again and shows the list', async () => {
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
    server.route(CATEGORIES, banks(one, go));
    await pull();
    expect(screen.getAllByTestId('category-cell')).toHaveLength(2);
    expect(screen.getByText('Tiny')).toBeTruthy();
  });

  test.each([
    ['a named bank', go, 'Go'],
    ['a bank without a name', { ...one, name: null }, '题库数：1'],
  ])('tapping %s opens its page with that category', async (_case, bank, shown) => {
    server.route(CATEGORIES, banks(bank));
    const view = renderHome();
    fireEvent.press(await screen.findByText(shown));
    await screen.findByText('stub:TagListPage');
    expect(view.pushed).toHaveLength(1);
    const { category } = view.pushed[0].params as { category: Category };
    expect(category).toBeInstanceOf(Category);
    expect(category.toJson()).toEqual(Category.fromJson(JSON.parse(JSON.stringify(bank))).toJson());
    // Coming back shows the same list without asking again.
    act(() => view.navigation.goBack());
    await screen.findByText(shown);
    expect(server.requests).toHaveLength(1);
  });
});
