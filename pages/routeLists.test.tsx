/*
 * Renders whole screens against one local HTTP server and checks what a user would see: the
 * header, the toasts, the current route and the requests sent. The first group opens pages whose
 * route params name a source and perhaps some ids, so the questions have to be fetched again. The
 * second group starts from the catalogue and inspects the params it pushes when a row is pressed.
 * Each test sets up its replies before rendering, then waits for the screen to settle before it
 * reads the request log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TagListPage } from '@/pages/browse/TagListPage';
import { CatalogPage } from '@/pages/practice/CatalogPage';
import { CatalogSwipePage } from '@/pages/practice/CatalogSwipePage';
import { PracticePage } from '@/pages/practice/PracticePage';
import { startAppTestServer } from '@/test/appServer';
import { jsonReply } from '@/test/httpServer';
import { questionJson, questionsReply } from '@/test/questions';
import { renderScreen } from '@/test/renderScreen';
import { routeQuestions } from '@/test/routeParams';
import { shownToast } from '@/test/toastProbe';

const CATEGORIES = '/pic/api/v1/categories';
const QUESTIONS = '/pic/api/v1/questions';

const server = startAppTestServer();

/**
 * Every bank reports a count of 2, whatever its question list holds; the tag page test below
 * expects that 2 in its total.
 */
function banksReply(...names: string[]) {
  return jsonReply({
    code: 0,
    error: null,
    data: { categories: names.map((name) => ({ name, count: 2, tags: [] })) },
  });
}

/** Bank Go holds questions 1 to 3, bank Java 7 and 8. */
function serveBanks() {
  server.route(CATEGORIES, banksReply('Go', 'Java'));
  // The choice rests on the address alone: one containing "Java" gets questions 7 and 8, any other
  // gets Go's three.
  server.route(QUESTIONS, (request) =>
    request.uri.includes('Java')
      ? questionsReply(questionJson(7, 'JVM'), questionJson(8, 'GC'))
      : questionsReply(
          questionJson(1, 'GMP'),
          questionJson(2, 'channel'),
          questionJson(3, 'defer'),
        ),
  );
}

/**
 * Throws while no header is drawn, so it is called inside `waitFor`, which tries again.
 */
const title = () => screen.getByRole('header');
const requested = () => server.requests.map((request) => request.uri.replace(server.origin, ''));

describe('a page opened from an address reads its records again', () => {
  // Question 2 is second of Go's three, hence 2/3; the `index: 0` in the params gives way to the
  // id.
  test('the reader over a bank opens at the named question, after one request', async () => {
    serveBanks();
    renderScreen(
      'CatalogSwipePage',
      CatalogSwipePage,
      { ids: [], index: 0, id: '2', source: { kind: 'bank', bank: 'Go' } },
      { over: 'RootTabs' },
    );
    await waitFor(() => expect(title()).toHaveTextContent('题目2/3'));
    expect(requested().filter((uri) => !uri.includes('/answers'))).toEqual([
      `${QUESTIONS}?category=Go`,
    ]);
  });

  test('a question named alone is looked for in every bank and shown by itself', async () => {
    serveBanks();
    renderScreen(
      'CatalogSwipePage',
      CatalogSwipePage,
      { ids: [], index: 0, id: '8', source: { kind: 'link' } },
      { over: 'RootTabs' },
    );
    await waitFor(() => expect(title()).toHaveTextContent('题目1/1'));
    // The reader asks for question 8's answers: it shows that question.
    await waitFor(() => expect(requested()).toContain(`${QUESTIONS}/8/answers`));
    // Sorted because the two banks are asked in parallel, so their order of arrival is not fixed.
    // The expected list is in sorted order too: "/" comes before "?".
    expect(requested().sort()).toEqual([
      CATEGORIES,
      `${QUESTIONS}/8/answers`,
      `${QUESTIONS}?category=Go`,
      `${QUESTIONS}?category=Java`,
    ]);
  });

  describe('the reader over search hits', () => {
    const SEARCH = '/pic/api/v1/search';
    const hit = (id: number, subject: string) => ({
      question: questionJson(id, subject),
      snippet: subject,
      marks: [],
    });
    // The hits come as 1, 3, 2, so question 3 is second (2/3); in the bank's own order it would be
    // third. Question 8 is in no hit, so it is looked up through the banks and shown as 1/1.
    test.each([
      ['runs the search again and opens at the named hit', '3', '题目2/3'],
      ['shows a question the search no longer finds alone', '8', '题目1/1'],
    ])('%s', async (_case, id, heading) => {
      serveBanks();
      server.route(
        SEARCH,
        jsonReply({ code: 0, data: [hit(1, 'GMP'), hit(3, 'defer'), hit(2, 'channel')] }),
      );
      renderScreen(
        'CatalogSwipePage',
        CatalogSwipePage,
        { ids: [], index: 0, id, source: { kind: 'search', q: '调度 器', level: '中等' } },
        { over: 'RootTabs' },
      );
      await waitFor(() => expect(title()).toHaveTextContent(heading));
      // The reader asks for that question's answers: it shows it.
      await waitFor(() => expect(requested()).toContain(`${QUESTIONS}/${id}/answers`));
      // The same search: its words and its filters.
      expect(requested().filter((uri) => uri.startsWith(SEARCH))).toEqual([
        `${SEARCH}?q=%E8%B0%83%E5%BA%A6+%E5%99%A8&level=%E4%B8%AD%E7%AD%89`,
      ]);
    });
  });

  // The id "fail" is only a marker: it makes the question lists answer 500, while the route itself
  // asks for question 1. A null toast means the cause was the network, not a missing question.
  test.each([
    ['a question no bank holds', '99', '已下线'],
    ['a failed load', 'fail', null],
  ])('%s closes the page back to the tabs', async (_case, id, toast) => {
    server.route(CATEGORIES, banksReply('Go'));
    server.route(
      QUESTIONS,
      id === 'fail'
        ? () => ({ status: 500, body: 'down' })
        : questionsReply(questionJson(1, 'GMP')),
    );
    const view = renderScreen(
      'CatalogSwipePage',
      CatalogSwipePage,
      { ids: [], index: 0, id: id === 'fail' ? '1' : id, source: { kind: 'link' } },
      { over: 'RootTabs', toasts: true },
    );
    await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('RootTabs'));
    // After a failed load another toast may be showing; it just must not claim that the question
    // is gone.
    if (toast === null) expect(shownToast()?.text).not.toBe('已下线');
    else expect(shownToast()).toEqual({ text: toast, plain: true });
  });

  test('random practice read again is a new shuffle of the whole list', async () => {
    serveBanks();
    renderScreen(
      'PracticePage',
      PracticePage,
      { ids: [], source: { kind: 'bank', bank: 'Go', random: true } },
      { over: 'RootTabs' },
    );
    // With three questions, none stays in its place: the first shown is not the first listed.
    await waitFor(() => expect(screen.queryByText('点击查看答案')).toBeTruthy());
    // Checked only after the answer button is there: on a screen still loading, the absence of GMP
    // would prove nothing.
    expect(screen.queryByText('GMP')).toBeNull();
  });

  // Listed ids set the order even with `random: true`: 3 comes first, so "defer" is shown, where a
  // list in bank order would start with "GMP".
  test('a shuffled list read again by its ids keeps the order it was handed on in', async () => {
    serveBanks();
    renderScreen(
      'PracticePage',
      PracticePage,
      { ids: ['3', '1', '2'], source: { kind: 'bank', bank: 'Go', random: true } },
      { over: 'RootTabs' },
    );
    expect(await screen.findByText('defer')).toBeTruthy();
  });

  test.each([
    ['a bank the server lists', 'Go', 'RootTabs', false],
    ['a bank it does not', 'Rust', 'RootTabs', true],
  ])('the page of %s', async (_case, bank, _tabs, unknown) => {
    serveBanks();
    const view = renderScreen(
      'TagListPage',
      TagListPage,
      { bank },
      { over: 'RootTabs', toasts: true },
    );
    if (unknown) {
      await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('RootTabs'));
      expect(shownToast()?.text).toBe('当前题库数量为0，请等待后续补充');
    } else {
      expect(await screen.findByText('当前题库总计：2')).toBeTruthy();
      expect(view.navigation.getCurrentRoute()?.name).toBe('TagListPage');
    }
    // Both cases need the bank list alone; no question list is fetched to tell whether a bank
    // exists.
    expect(requested()).toEqual([CATEGORIES]);
  });
});

describe('a list handed on', () => {
  test('stays as it was handed when the caller reloads', async () => {
    // Replies are used up in order: the first fills the catalogue, the second answers the pull to
    // refresh.
    server.enqueue(
      questionsReply(questionJson(1, 'GMP'), questionJson(2, 'channel')),
      questionsReply(questionJson(3, 'defer')),
    );
    const view = renderScreen('CatalogPage', CatalogPage, { bank: 'Go' });
    fireEvent.press(await screen.findByText('2. channel'));
    await waitFor(() => expect(view.pushed).toHaveLength(1));

    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Proves that the reload really took place, so the unchanged list below means something.
    expect(server.requests).toHaveLength(2);
    const { params } = view.pushed[0];
    expect(routeQuestions(params).map((q) => q.subject)).toEqual(['GMP', 'channel']);
    // The route itself is plain data: ids and names only.
    expect(JSON.parse(JSON.stringify(params))).toStrictEqual(params);
    expect(params).toMatchObject({
      ids: ['1', '2'],
      index: 1,
      source: { kind: 'bank', bank: 'Go' },
    });
  });

  test('a question id beyond 2^53 travels as text, so the navigator has nothing to warn about', async () => {
    // The id is put in as text because a JavaScript number cannot hold it: 9223372036854775807
    // would round to 9223372036854775808 before it was sent.
    const big = JSON.stringify(questionJson(1, 'big')).replace(
      '"id":1',
      '"id":9223372036854775807',
    );
    server.route(QUESTIONS, {
      contentType: 'application/json',
      body: `{"code":0,"error":null,"data":[${big}]}`,
    });
    // Set before rendering, so that warnings from the first draw as well as from the navigation
    // are recorded.
    const warn = jest.spyOn(console, 'warn');
    const view = renderScreen('CatalogPage', CatalogPage, { bank: 'Go' });
    fireEvent.press(await screen.findByText('1. big'));
    await waitFor(() => expect(view.pushed).toHaveLength(1));
    expect(view.pushed[0].params).toMatchObject({ ids: ['9223372036854775807'] });
    const warnings = warn.mock.calls.map((call) => String(call[0]));
    expect(warnings.filter((text) => text.includes('Non-serializable'))).toEqual([]);
    warn.mockRestore();
  });
});
