/*
 * Drives the catalogue screen against a local HTTP server, with the real reply cache installed on
 * the shared client. The server's request log is the main evidence: a load answered from the cache
 * adds no entry, while a pull does. Tests set up replies first, then render the page, wait for its
 * rows and pull. Server and cache are shared by all the tests, so both are emptied before each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sharedHttp } from '@/net/http';
import { NetCache } from '@/net/netCache';
import { Question } from '@/net/records';
import { CatalogPage } from '@/pages/practice/CatalogPage';
import type { TestServer } from '@/test/httpServer';
import { startTestServer } from '@/test/httpServer';
import { questionJson, questionsReply } from '@/test/questions';
import { renderScreen } from '@/test/renderScreen';
import { shownToast } from '@/test/toastProbe';
import { routeQuestions } from '@/test/routeParams';

/**
 * The path as the server receives it, so it includes the /pic prefix that the base URL adds.
 */
const QUESTIONS = '/pic/api/v1/questions';

let server: TestServer;
const cache = new NetCache();
let uninstallCache: () => void;
/**
 * Read while the module loads, before beforeAll replaces the value, so that afterAll can put it
 * back.
 */
const originalBase = sharedHttp.defaults.baseURL;

// The server has to be running first, because the base URL is built from its origin.
beforeAll(async () => {
  server = await startTestServer();
  sharedHttp.defaults.baseURL = `${server.origin}/pic`;
  // The real cache: only a load with the refresh flag gets past a stored reply.
  uninstallCache = cache.install(sharedHttp);
});

afterAll(async () => {
  uninstallCache();
  sharedHttp.defaults.baseURL = originalBase;
  await server.close();
});

// The last two tests load the same address. A reply left in the cache by one would answer the
// other's first load, and the queued failure would not be used up where the test expects it.
beforeEach(() => {
  server.reset();
  cache.entries.clear();
});

/** Pulls the list down, as the platform's refresh control reports it, and waits for the load. */
async function pull() {
  // The refresh control is looked up again for each step, because a render gives it new props and
  // an old element would keep showing the old refreshing value.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

describe('CatalogPage', () => {
  it('loads once without the refresh flag and reloads past the cache on a pull', async () => {
    let round = 0;
    // Counts only the requests that reach the server, so a load served from the cache leaves it at
    // 1 and the "defer" reply first appears after the pull.
    server.route(QUESTIONS, () => {
      round += 1;
      return round === 1
        ? questionsReply(questionJson(1, 'GMP'), questionJson(2, 'channel'))
        : questionsReply(questionJson(3, 'defer'));
    });

    const first = renderScreen('CatalogPage', CatalogPage, { bank: 'Go', tag: '并发' });
    expect(await screen.findByText('1. GMP')).toBeTruthy();
    expect(screen.getByText('2. channel')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('并发');
    expect(server.requests.map((r) => r.uri)).toEqual([
      `${QUESTIONS}?category=Go&tag=%E5%B9%B6%E5%8F%91`,
    ]);

    // Opening the same catalogue again is served from the cache: its first load has no flag.
    first.unmount();
    renderScreen('CatalogPage', CatalogPage, { bank: 'Go', tag: '并发' });
    expect(await screen.findByText('2. channel')).toBeTruthy();
    expect(server.requests).toHaveLength(1);

    // The pull replaces the rows instead of adding to them: "defer" takes number 1 and "channel"
    // is gone.
    await pull();
    expect(server.requests).toHaveLength(2);
    expect(screen.getByText('1. defer')).toBeTruthy();
    expect(screen.queryByText('2. channel')).toBeNull();
  });

  it.each([
    // The network layer's toast is the only message.
    {
      name: 'a server failure',
      reply: { status: 500 },
      toast: '服务器出错（HTTP 500）',
    },
    // The network layer has nothing to say about a well-formed envelope, and the page adds nothing.
    {
      name: 'a reply of the wrong shape',
      reply: { contentType: 'application/json', body: '{"code":0,"data":{}}' },
      toast: null,
    },
  ])('keeps the rows after $name', async ({ reply, toast }) => {
    server.route(QUESTIONS, questionsReply(questionJson(1, 'GMP')));
    renderScreen('CatalogPage', CatalogPage, { bank: 'Go' }, { toasts: true });
    expect(await screen.findByText('1. GMP')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Go');
    expect(server.requests[0].uri).toBe(`${QUESTIONS}?category=Go`);

    // A queued reply is used once, ahead of the route's standing one, so the first load succeeds
    // and only the pull meets this failure.
    server.enqueue(reply);
    await pull();
    expect(server.requests).toHaveLength(2);
    expect(screen.getByText('1. GMP')).toBeTruthy();
    // With no toast on show the optional chain gives undefined, which is turned into null to match
    // the table.
    expect(shownToast()?.text ?? null).toBe(toast);
  });

  it('can be pulled while still empty, and opens the reader with the list shown at the tap', async () => {
    server.enqueue({ status: 500 });
    server.route(QUESTIONS, questionsReply(questionJson(7, 'a'), questionJson(8, 'b')));
    const view = renderScreen('CatalogPage', CatalogPage, { bank: 'Go' }, { toasts: true });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.queryByText(/^1\. /)).toBeNull();

    await pull();
    // The row reads number 2 but sits at position 1, which is the index the reader must be given.
    fireEvent.press(await screen.findByText('2. b'));
    await waitFor(() => expect(view.pushed).toHaveLength(1));
    const { name, params } = view.pushed[0];
    expect(name).toBe('CatalogSwipePage');
    const { index } = params as { index: number };
    const questions = routeQuestions(params);
    expect(index).toBe(1);
    expect(questions.map((q) => q.id)).toEqual([7, 8]);
    expect(questions[0]).toBeInstanceOf(Question);
  });
});
