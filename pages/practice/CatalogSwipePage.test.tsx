import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CatalogSwipePage } from '@/pages/practice/CatalogSwipePage';
import { pageForOffset } from '@/pages/practice/swipePaging';
import { startAppTestServer } from '@/test/appServer';
import { answersReply, question } from '@/test/questions';
import { renderScreen } from '@/test/renderScreen';
import { shownToast } from '@/test/toastProbe';
import { listParams } from '@/test/routeParams';
import { measureQuestionBodies } from '@/test/questionBody';

const WIDTH = 390;
const HEIGHT = 700;
const questions = [11, 12, 13, 14, 15].map((id) => question(id));

const server = startAppTestServer();

beforeEach(() => {
  for (const q of questions) {
    server.route(
      `/pic/api/v1/questions/${q.id}/answers`,
      answersReply(Number(q.id), `${q.id}的解答`),
    );
  }
});

const answerUris = () =>
  server.requests.map((r) => /\/questions\/(\d+)\/answers$/.exec(r.uri)?.[1]).map(Number);

function title(): string {
  return String(screen.getByRole('header').props.children);
}

/**
 * Lays the pager out at phone size, as the first layout pass does, and the question bodies on
 * its pages: the answers wait for their size.
 */
function layOut() {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } };
  fireEvent(screen.getByTestId('catalog-swipe-body'), 'layout', layout);
  // The list itself, so that it knows its viewport and renders the pages around the current one.
  fireEvent(screen.getByTestId('catalog-swipe-pager'), 'layout', layout);
  fireEvent(
    screen.getByTestId('catalog-swipe-pager'),
    'contentSizeChange',
    WIDTH * questions.length,
    HEIGHT,
  );
  measureQuestionBodies();
}

/** Reports a horizontal scroll offset of the pager, as a swipe does. */
function scrollEvent(x: number) {
  fireEvent.scroll(screen.getByTestId('catalog-swipe-pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * questions.length, height: HEIGHT },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
    },
  });
}

/** Scrolls the pager to `x`, and lays out the bodies of the pages it brings in. */
async function scrollTo(x: number) {
  await act(async () => scrollEvent(x));
  measureQuestionBodies();
}

function open(index: number) {
  return renderScreen(
    'CatalogSwipePage',
    CatalogSwipePage,
    { ...listParams(questions), index },
    { toasts: true },
  );
}

describe('CatalogSwipePage', () => {
  it('opens at the tapped question and asks for its answers at once', async () => {
    open(3);
    expect(title()).toBe('题目4/5');
    // Before the pager is even measured, the tapped question's answers are on their way.
    await waitFor(() => expect(answerUris()).toEqual([14]));
    expect(screen.queryByTestId('catalog-swipe-pager')).toBeNull();

    layOut();
    const pager = screen.getByTestId('catalog-swipe-pager');
    expect(pager.props.pagingEnabled).toBe(true);
    expect(screen.getByText('第14题')).toBeTruthy();
    expect(screen.queryByText('第11题')).toBeNull();
    expect(await screen.findByText('14的解答')).toBeTruthy();
    expect(title()).toBe('题目4/5');
  });

  it('follows each page in the title, and asks only for answers it has not got', async () => {
    open(3);
    layOut();
    expect(await screen.findByText('14的解答')).toBeTruthy();

    // The next page counts once it fills more than half of the view.
    await scrollTo(WIDTH * 3.4);
    expect(title()).toBe('题目4/5');
    await scrollTo(WIDTH * 3.6);
    expect(title()).toBe('题目5/5');
    expect(await screen.findByText('15的解答')).toBeTruthy();
    expect(answerUris()).toEqual([14, 15]);

    await scrollTo(WIDTH * 3);
    expect(title()).toBe('题目4/5');
    expect(screen.getByText('14的解答')).toBeTruthy();
    await scrollTo(0);
    expect(title()).toBe('题目1/5');
    await waitFor(() => expect(answerUris()).toEqual([14, 15, 11]));
  });

  it.each([
    // The network layer reports this one itself, with the same text.
    {
      name: 'a server failure',
      reply: { status: 503 },
      toast: '服务器出错（HTTP 503）',
    },
    // The envelope is fine, so only the reader can report the answers it could not read.
    {
      name: 'a reply without an answer list',
      reply: { contentType: 'application/json', body: '{"code":0,"data":{}}' },
      toast: '数据格式有误',
    },
  ])('shows $name as a toast and fetches it again at the next visit', async ({ reply, toast }) => {
    server.enqueue(reply);
    open(1);
    layOut();
    await waitFor(() => expect(shownToast()).toEqual({ text: toast, plain: false }));
    expect(screen.queryByText('12的解答')).toBeNull();

    await scrollTo(WIDTH * 2);
    expect(await screen.findByText('13的解答')).toBeTruthy();
    await scrollTo(WIDTH);
    expect(await screen.findByText('12的解答')).toBeTruthy();
    expect(answerUris()).toEqual([12, 13, 12]);
  });

  it('stores a reply that arrives after a swipe on under the question it was asked for', async () => {
    open(0);
    layOut();
    expect(await screen.findByText('11的解答')).toBeTruthy();

    // Through page 2 to page 3 before page 2's reply can arrive.
    await act(async () => {
      scrollEvent(WIDTH);
      scrollEvent(WIDTH * 2);
    });
    measureQuestionBodies();
    expect(title()).toBe('题目3/5');
    expect(await screen.findByText('13的解答')).toBeTruthy();

    await scrollTo(WIDTH);
    expect(screen.getByText('12的解答')).toBeTruthy();
    expect(answerUris()).toEqual([11, 12, 13]);
  });
});

describe('pageForOffset', () => {
  it.each([
    { x: 0, page: 0 },
    { x: WIDTH * 0.49, page: 0 },
    { x: WIDTH * 0.51, page: 1 },
    { x: WIDTH * 4, page: 4 },
    { x: -40, page: 0 },
    { x: WIDTH * 9, page: 4 },
  ])('offset $x is page $page', ({ x, page }) => {
    expect(pageForOffset(x, WIDTH, 5)).toBe(page);
  });

  it('has no page before the view is measured', () => {
    expect(pageForOffset(120, 0, 5)).toBeNull();
  });
});
