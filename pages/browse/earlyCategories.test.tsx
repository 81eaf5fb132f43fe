import { screen, waitFor } from '@testing-library/react-native';

import { HomePage } from '@/pages/browse/HomePage';
import { startEarlyCategories, takeEarlyCategories } from '@/pages/browse/earlyCategories';
import { startAppTestServer } from '@/test/appServer';
import { holdEach, jsonReply } from '@/test/httpServer';
import { renderScreen } from '@/test/renderScreen';
import { shownToast } from '@/test/toastProbe';

const CATEGORIES = '/pic/api/v1/categories';
const go = { name: 'Go', count: 16, tags: [] };

const server = startAppTestServer();

function renderHome() {
  return renderScreen('RootTabs', HomePage, undefined, { toasts: true });
}

// The first test runs before any toast host was ever mounted, as at start-up.
test('a failed early request shows its toast once the app is there, and the refresh button', async () => {
  server.route(CATEGORIES, { status: 500, body: '' });
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    startEarlyCategories();
    // The failure has been handled (its error line written) before anything is drawn.
    await waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    renderHome();
    expect(await screen.findByText('刷新一下')).toBeTruthy();
    expect(shownToast()).toEqual({ text: '服务器出错（HTTP 500）', plain: false });
    expect(server.requests).toHaveLength(1);
  } finally {
    errors.mockRestore();
  }
});

test('the home page takes over the request sent before its first render', async () => {
  const held = holdEach();
  server.route(CATEGORIES, held.responder);
  startEarlyCategories();
  const { reply } = await held.next();
  // The request is out before anything is drawn; drawing the page sends no second one.
  renderHome();
  expect(server.requests).toHaveLength(1);
  reply(jsonReply({ code: 0, data: { categories: [go] } }));
  expect(await screen.findByText('Go')).toBeTruthy();
  expect(server.requests).toHaveLength(1);
  expect(takeEarlyCategories()).toBeNull();
});

test('without an early request the home page sends its own', async () => {
  server.route(CATEGORIES, jsonReply({ code: 0, data: { categories: [go] } }));
  renderHome();
  expect(await screen.findByText('Go')).toBeTruthy();
  expect(server.requests.map((r) => r.uri)).toEqual([CATEGORIES]);
});
