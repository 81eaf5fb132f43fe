/*
 * Runs the start of a review session against an in-memory study store and a test server, with the
 * navigator's `push` mocked. Past ratings fill the store, `startReview` turns the due cards into a
 * practice page, and the tests check the pushed params, the toast and the queue left behind.
 */
import { apiOrigin } from '@/net/config';
import { startReview } from '@/pages/browse/startReview';
import { rateQuestion } from '@/study/cards';
import { dueCards } from '@/study/queue';
import { openNodeStudyDb } from '@/study/nodeDb';
import { setStudyOpener, studyDb } from '@/study/store';
import { startAppTestServer } from '@/test/appServer';
import { questionJson, questionsReply } from '@/test/questions';
import { mountToasts, settle, shownToast } from '@/test/toastProbe';
import { routeQuestions } from '@/test/routeParams';

const server = startAppTestServer();
const HOUR = 60 * 60 * 1000;

async function rate(questionId: string, bank: string, ratedAt: number) {
  const db = await studyDb();
  if (!db) throw new Error('no store');
  await rateQuestion(db, {
    origin: apiOrigin,
    questionId,
    bank,
    subject: `q${questionId}`,
    level: null,
    rating: 1,
    source: 'practice',
    session: 'earlier',
    now: ratedAt,
  });
}

describe('startReview', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first test's ratings must not reach the second, which needs an empty queue.
    setStudyOpener(async () => openNodeStudyDb(':memory:'));
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens the due questions most overdue first, skipping and marking those the server lost', async () => {
    mountToasts();
    // Far enough back for the cards to be due now. The one-millisecond steps fix the order 3, 2,
    // 1, 7, which sorting by id would not give.
    const start = Date.now() - 2 * HOUR;
    await rate('3', 'Go', start);
    await rate('2', 'Go', start + 1);
    await rate('1', 'Go', start + 2);
    await rate('7', 'Java', start + 3);
    // Java's list fails, while Go's lacks question 2 and lists 1 before 3.
    server.route('/pic/api/v1/questions', (request) =>
      request.uri.includes('Java')
        ? { status: 500, body: 'down' }
        : questionsReply(questionJson(1, 'one'), questionJson(3, 'three')),
    );
    const push = jest.fn();

    await settle(() => startReview({ push }));

    expect(push).toHaveBeenCalledTimes(1);
    const [screen, params] = push.mock.calls[0];
    expect(screen).toBe('PracticePage');
    // Due order wins over reply order: 3 comes before 1, 2 is gone and 7 has no list to come from.
    expect(routeQuestions(params).map((q) => q.id)).toEqual([3, 1]);
    expect(params.run).toEqual({ source: 'review' });
    expect(shownToast()?.text).toBe('1 道题已从题库移除，已跳过');
    // The lost one leaves the queue; the one whose bank did not answer stays for next time.
    const db = await studyDb();
    // Opening the session rates nothing, so 3 and 1 are still due.
    const left = await dueCards(db!, apiOrigin, Date.now());
    expect(left.map((card) => card.questionId)).toEqual(['3', '1', '7']);
  });

  it('with nothing due, says so and opens nothing', async () => {
    mountToasts();
    const push = jest.fn();
    await settle(() => startReview({ push }));
    expect(push).not.toHaveBeenCalled();
    expect(shownToast()).toEqual({ text: '暂无可复习的题目', plain: true });
    expect(server.requests).toEqual([]);
  });
});
