/*
 * Renders the bank page inside a test navigator and a local test server, presses its tiles and
 * headers, and checks what was requested and which pages were pushed. A test sets up its replies
 * before pressing, because a press sends the request at once. Practice opens only after the reply
 * has arrived, so those tests wait for the practice stub before reading the pushed pages. The
 * catalogue opens without a request. Tests expecting that nothing opens first wait for a sign that
 * the reply was handled, or for a short pause.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Category, Tag } from '@/net/records';
import { shownToast } from '@/test/toastProbe';
import { EMPTY_BANK_TOAST } from '@/pages/browse/startPractice';
import { TagListPage } from '@/pages/browse/TagListPage';
import { startAppTestServer } from '@/test/appServer';
import { holdReplies } from '@/test/httpServer';
import { questionJson, questionsReply } from '@/test/questions';
import { renderScreen } from '@/test/renderScreen';
import { bankParams, routeQuestions } from '@/test/routeParams';

const QUESTIONS = '/pic/api/v1/questions';

const server = startAppTestServer();
// Puts the real `Math.random` back after the test that pins it, so later shuffles are not fixed.
afterEach(() => jest.restoreAllMocks());

/**
 * The three tags cover a positive, a zero and a null count, and their order sets the index that
 * `tile` takes.
 */
const concurrency = new Tag({ name: '并发', count: 3 });
const empty = new Tag({ name: '冷门', count: 0 });
const uncounted = new Tag({ name: '未计数', count: null });
const go = new Category({ name: 'Go', count: 16, tags: [concurrency, empty, uncounted] });

/**
 * Ids run from 1 in server order, so an id that differs from its position + 1 has been moved.
 */
function replyQuestions(n: number) {
  const data = Array.from({ length: n }, (_, i) => questionJson(i + 1, `q${i + 1}`));
  server.route(QUESTIONS, questionsReply(...data));
}

function renderPage(category: Category = go) {
  return renderScreen('TagListPage', TagListPage, bankParams(category), { toasts: true });
}

/** The ids of the questions the practice page was opened with. */
function practisedIds(view: ReturnType<typeof renderPage>): unknown[][] {
  // One inner array per practice page pushed, so the result shows both how many opened and the
  // question order in each.
  return view.pushed
    .filter((page) => page.name === 'PracticePage')
    .map((page) => routeQuestions(page.params).map((q) => q.id));
}

/** The tile `label` on the bank's card (index 0) or on the tag cards below it. */
function tile(label: string, index = 0) {
  // Matches come in render order: for `go`, 1 is 并发, 2 is 冷门 and 3 is 未计数.
  return screen.getAllByText(label)[index];
}

/** Lets every request in flight be answered and applied. */
async function settle(requests: number) {
  // The request count only proves that the request was sent; the pause after it gives the reply
  // time to take effect.
  await waitFor(() => expect(server.requests).toHaveLength(requests));
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('TagListPage', () => {
  test('shows the bank card, the heading and every tag, a missing count as a dash', () => {
    renderPage();
    expect(screen.getByText('Go')).toBeTruthy();
    expect(screen.getByText('当前题库总计：16')).toBeTruthy();
    expect(screen.getByText('标签列表')).toBeTruthy();
    expect(screen.getByText('题库数量：3')).toBeTruthy();
    expect(screen.getByText('题库数量：0')).toBeTruthy();
    expect(screen.getByText('题库数量：—')).toBeTruthy();
    // The chips on the card, and the tag cards' titles.
    expect(screen.getAllByText('并发')).toHaveLength(2);
    expect(server.requests).toHaveLength(0);
  });

  test('a bank without tags shows its card, the heading and nothing more', () => {
    renderPage(new Category({ name: 'Solo', count: 2, tags: null }));
    expect(screen.getByText('标签列表')).toBeTruthy();
    // Every tag card would add a tile with this label, so a single match means only the bank's
    // card is there.
    expect(screen.getAllByText('顺序练习')).toHaveLength(1);
    expect(screen.getByText('查看目录')).toBeTruthy();
  });

  test('sequential practice opens the questions in server order', async () => {
    replyQuestions(4);
    const view = renderPage();
    fireEvent.press(tile('顺序练习'));
    await screen.findByText('stub:PracticePage');
    expect(server.requests.map((r) => r.uri)).toEqual([`${QUESTIONS}?category=Go`]);
    expect(practisedIds(view)).toEqual([[1, 2, 3, 4]]);
  });

  // `Math.random` needs no pinning here: when every question must move, two questions have just
  // one possible order, and one question has nowhere to go.
  test.each([
    [1, [[1]]],
    [2, [[2, 1]]],
  ])('random practice on %d question(s) opens %j', async (n, expected) => {
    replyQuestions(n);
    const view = renderPage();
    fireEvent.press(tile('随机练习'));
    await screen.findByText('stub:PracticePage');
    expect(practisedIds(view)).toEqual(expected);
  });

  test('random practice on many questions moves every one of them', async () => {
    // From [1, 2, 3, 4, 5] the swaps give [1, 2, 3, 5, 4], [1, 2, 5, 3, 4], [1, 5, 2, 3, 4] and
    // then [5, 1, 2, 3, 4].
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    replyQuestions(5);
    const view = renderPage();
    fireEvent.press(tile('随机练习'));
    await screen.findByText('stub:PracticePage');
    const [ids] = practisedIds(view);
    // j = i − 1 every time: each swap moves the last question one place forward.
    expect(ids).toEqual([5, 1, 2, 3, 4]);
    ids.forEach((id, position) => expect(id).not.toBe(position + 1));
  });

  test('practice on a tag asks for that tag only', async () => {
    replyQuestions(2);
    const view = renderPage();
    fireEvent.press(tile('顺序练习', 1));
    await screen.findByText('stub:PracticePage');
    // The tag's name travels as percent-encoded UTF-8, three bytes for each of its two characters.
    expect(server.requests.map((r) => r.uri)).toEqual([
      `${QUESTIONS}?category=Go&tag=%E5%B9%B6%E5%8F%91`,
    ]);
    expect(practisedIds(view)).toEqual([[1, 2]]);
  });

  test.each(['顺序练习', '随机练习'])(
    '%s on an empty reply shows the toast and opens nothing',
    async (label) => {
      replyQuestions(0);
      const view = renderPage();
      fireEvent.press(tile(label, 2));
      await waitFor(() => expect(shownToast()).toEqual({ text: EMPTY_BANK_TOAST, plain: false }));
      expect(view.pushed).toEqual([]);
    },
  );

  test('a failed request opens nothing, and the tile works again afterwards', async () => {
    // The queued reply answers the first request; the second press then gets the routed one.
    server.enqueue({ status: 500, body: 'down' });
    replyQuestions(1);
    const view = renderPage();
    fireEvent.press(tile('顺序练习'));
    // Without this wait the check for no pushed page would pass before the failure had even
    // arrived.
    await settle(1);
    expect(view.pushed).toEqual([]);
    expect(shownToast()?.text).toBeTruthy();
    fireEvent.press(tile('顺序练习'));
    await screen.findByText('stub:PracticePage');
    expect(practisedIds(view)).toEqual([[1]]);
  });

  test('taps are not debounced: two taps open two practice pages', async () => {
    replyQuestions(3);
    const view = renderPage();
    fireEvent.press(tile('顺序练习'));
    fireEvent.press(tile('顺序练习'));
    await waitFor(() => expect(practisedIds(view)).toHaveLength(2));
    expect(server.requests).toHaveLength(2);
  });

  // The text 题库数量：0 appears only on the card of `empty`, and a press on it reaches the header row
  // around it.
  test.each([
    ['the catalogue tile', () => screen.getByText('查看目录'), undefined],
    ['a tag header', () => screen.getByText('题库数量：0'), empty],
  ])('%s opens the catalogue', async (_case, target, tag) => {
    const view = renderPage();
    fireEvent.press(target());
    await screen.findByText('stub:CatalogPage');
    expect(view.pushed).toEqual([
      { name: 'CatalogPage', params: tag ? { bank: 'Go', tag: tag.name } : { bank: 'Go' } },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  test('a reply after the page has closed opens nothing', async () => {
    const gate = holdReplies();
    server.route(QUESTIONS, gate.responder(questionsReply(questionJson(1, 'GMP'))));
    // Opened over the home tab, so going back closes this page and leaves the stack running.
    const view = renderScreen('TagListPage', TagListPage, bankParams(go), { over: 'RootTabs' });
    fireEvent.press(tile('顺序练习'));
    // The request must be in flight before going back, or the test would not cover a late reply.
    await waitFor(() => expect(server.requests).toHaveLength(1));

    act(() => view.navigation.goBack());
    await waitFor(() => expect(screen.queryByText('标签列表')).toBeNull());
    expect(view.navigation.getCurrentRoute()?.name).toBe('RootTabs');

    gate.release();
    // Nothing visible marks a reply that is ignored, so a fixed pause gives it the chance to open
    // a page wrongly.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(view.pushed).toEqual([]);
    expect(view.navigation.getCurrentRoute()?.name).toBe('RootTabs');
  });
});
