/*
 * Drives the practice page through revealing an answer and rating it, with a test server for the
 * answers and an in-memory database for the reviews. Before each test a new database is opened and
 * handed to the study store, so a test reads the rows through the same handle the page writes
 * with. Taps on ratings go through `tapRating`, which first waits until the row accepts them. The
 * table is then polled with `rowsBecome`, because a button is marked before its review is written.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiOrigin } from '@/net/config';
import { PracticePage } from '@/pages/practice/PracticePage';
import { cardState } from '@/study/cards';
import type { StudyDb } from '@/study/db';
import { openNodeStudyDb } from '@/study/nodeDb';
import { setStudyOpener } from '@/study/store';
import { startAppTestServer } from '@/test/appServer';
import { answersReply, question } from '@/test/questions';
import { renderScreen } from '@/test/renderScreen';
import { shownToast } from '@/test/toastProbe';
import { listParams } from '@/test/routeParams';
import { measureQuestionBodies } from '@/test/questionBody';

// A reveal-and-rate run through a real server and store takes seconds on a busy machine.
jest.setTimeout(20_000);

const server = startAppTestServer();
let db: StudyDb;
beforeEach(() => {
  db = openNodeStudyDb(':memory:');
  setStudyOpener(async () => db);
  // Answers are routed for id 11 alone, so the question built in `renderOne` has to carry that id.
  server.route('/pic/api/v1/questions/11/answers', answersReply(11, '解法'));
  // Keeps the expected error output quiet and records it; the failing-write test reads these calls
  // back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Labels read as the rating, a full-width comma, then the interval. The anchor matters: without it
 * 会 would also match 不会, and `getByLabelText` throws on two matches.
 */
function ratingButton(label: string) {
  return screen.getByLabelText(new RegExp(`^${label}，`));
}

/** Waits until the row takes taps: it ignores them for a moment after it is drawn. */
async function armed() {
  await waitFor(() => expect(ratingButton('会').props['aria-disabled']).toBeUndefined());
}

async function tapRating(label: string) {
  await armed();
  await act(async () => {
    // A touch start is enough, since ratings act when the finger goes down.
    fireEvent(ratingButton(label), 'touchStart');
    // Let the store write and the screen apply its outcome.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

type ReviewRow = { rating: number; source: string; bank: string };

async function rows(): Promise<ReviewRow[]> {
  return db.all('SELECT rating, source, bank FROM reviews');
}

/**
 * The review rows once the write a tap started has landed: the store writes after the marked
 * frame, which on a busy machine can be later than the tap's own wait.
 */
async function rowsBecome(expected: ReviewRow[]): Promise<void> {
  // Compared as text, so the keys in `expected` must follow the SELECT's column order: rating,
  // source, bank. Another order would never match and would use up all 100 tries, about two
  // seconds.
  const want = JSON.stringify(expected);
  for (let tries = 0; tries < 100 && JSON.stringify(await rows()) !== want; tries += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  // Runs even when the tries ran out, so a mismatch fails with a readable diff.
  expect(await rows()).toEqual(expected);
}

function renderOne() {
  renderScreen('PracticePage', PracticePage, listParams([question(11, '第一题')]), {
    toasts: true,
  });
}

describe('PracticePage ratings', () => {
  it('shows the row once the answers are in; a tap marks the button and records the review', async () => {
    renderOne();
    await screen.findByText('第一题');
    expect(screen.queryByTestId('rating-row')).toBeNull();
    measureQuestionBodies();
    fireEvent(screen.getByTestId('reveal-button'), 'touchStart');
    expect(await screen.findByTestId('rating-row')).toBeTruthy();
    expect(ratingButton('不会').props.accessibilityLabel).toMatch(/^不会，\d+分钟后再复习$/);

    await tapRating('会');
    expect(ratingButton('会').props['aria-checked']).toBe(true);
    // Ratings are stored as 1 to 4 in button order, so 会, the third, is 3.
    await rowsBecome([{ rating: 3, source: 'practice', bank: 'Go' }]);
    expect(await cardState(db, apiOrigin, '11')).not.toBeNull();

    // The same question again in this session: one row, the new rating.
    await tapRating('熟练');
    await rowsBecome([{ rating: 4, source: 'practice', bank: 'Go' }]);
  });

  it('takes no taps for a moment after the row is drawn, so a late second tap on reveal rates nothing', async () => {
    renderOne();
    const reveal = await screen.findByTestId('reveal-button');
    measureQuestionBodies();
    fireEvent(reveal, 'touchStart');
    await screen.findByTestId('rating-row');
    expect(ratingButton('不会').props['aria-disabled']).toBe(true);
    // Tries both a touch and a screen reader's activation, as a disabled button must ignore both.
    // The wait gives a tap that got through time to show up.
    await act(async () => {
      fireEvent(ratingButton('不会'), 'touchStart');
      fireEvent(ratingButton('不会'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(ratingButton('不会').props['aria-checked']).toBe(false);
    expect(await rows()).toEqual([]);

    // The same row works once armed, so the taps above were ignored because they came early.
    await tapRating('会');
    expect(ratingButton('会').props['aria-checked']).toBe(true);
    await rowsBecome([{ rating: 3, source: 'practice', bank: 'Go' }]);
  });

  it('a write that fails says so once and leaves the earlier choice marked', async () => {
    renderOne();
    const reveal = await screen.findByTestId('reveal-button');
    measureQuestionBodies();
    fireEvent(reveal, 'touchStart');
    await screen.findByTestId('rating-row');
    await tapRating('模糊');
    // From here every insert into `reviews` aborts, so the next rating fails inside SQLite while
    // the row already stored stays.
    await db.run(
      "CREATE TRIGGER full BEFORE INSERT ON reviews BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await tapRating('不会');
    expect(shownToast()?.text).toBe('学习记录保存失败');
    // The tap marks 不会 at once; after the failed write the row is read again from the session,
    // which gives 模糊 back.
    expect(ratingButton('模糊').props['aria-checked']).toBe(true);
    expect(ratingButton('不会').props['aria-checked']).toBe(false);
    await rowsBecome([{ rating: 2, source: 'practice', bank: 'Go' }]);
    // Other code may also write to `console.error`, so only lines with the log prefix count, and
    // exactly one is expected.
    const lines = (console.error as jest.Mock).mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith('[error]: '))).toEqual([
      expect.stringContaining('disk full'),
    ]);
  });
});
