import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sharedHttp } from '@/net/http';
import type { Question } from '@/net/records';
import { PracticePage } from '@/pages/practice/PracticePage';
import { answersJson, question } from '@/test/questions';
import { renderScreen } from '@/test/renderScreen';
import { shownToast } from '@/test/toastProbe';

/** A request the server has received and not answered yet. */
type HeldRequest = {
  uri: string;
  /** Answers it now with a JSON body. */
  reply: (status: number, body: unknown) => Promise<void>;
};

/**
 * A loopback server that answers nothing by itself: every request waits until the test takes
 * it with `next()` and replies, so replies can arrive late and in any order.
 */
async function startHoldingServer() {
  const received: HeldRequest[] = [];
  const takers: ((request: HeldRequest) => void)[] = [];
  const server = http.createServer((req, res) => {
    const held: HeldRequest = {
      uri: req.url ?? '',
      reply: (status, body) =>
        act(async () => {
          res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(body));
          // Let the client read the reply and the screen apply it.
          await new Promise((resolve) => setTimeout(resolve, 50));
        }),
    };
    const taker = takers.shift();
    if (taker) taker(held);
    else received.push(held);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    /** The oldest unanswered request, waiting for it if none has come yet. */
    next: (): Promise<HeldRequest> => {
      const first = received.shift();
      return first ? Promise.resolve(first) : new Promise((resolve) => takers.push(resolve));
    },
    /** How many requests are waiting to be taken. */
    pending: () => received.length,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function renderPractice(questions: Question[]) {
  return renderScreen('PracticePage', PracticePage, { questions }, { toasts: true });
}

function opacityOf(label: string): number {
  return StyleSheet.flatten(screen.getByLabelText(label).props.style).opacity ?? 1;
}

function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
}

/** Taps the reveal button, whatever it reads. */
function reveal() {
  fireEvent(screen.getByTestId('reveal-button'), 'touchStart');
}

function revealLabel(): string {
  return screen.getByTestId('reveal-button').props.accessibilityLabel as string;
}

let server: Awaited<ReturnType<typeof startHoldingServer>>;
const originalBase = sharedHttp.defaults.baseURL;

beforeAll(async () => {
  server = await startHoldingServer();
  sharedHttp.defaults.baseURL = `${server.origin}/pic`;
});

afterAll(async () => {
  sharedHttp.defaults.baseURL = originalBase;
  await server.close();
});

afterEach(() => expect(server.pending()).toBe(0));

const q1 = question(11, '第一题');
const q2 = question(22, '第二题');
const q3 = question(33, '第三题');

describe('PracticePage stepping', () => {
  it('is titled 题目 and hides 上一个 / 下一个 at the ends, where taps do nothing', async () => {
    renderPractice([q1, q2, q3]);
    expect(await screen.findByText('题目')).toBeTruthy();
    expect(screen.getByText('第一题')).toBeTruthy();
    expect([opacityOf('上一个'), opacityOf('下一个')]).toEqual([0, 1]);

    press('上一个');
    expect(screen.getByText('第一题')).toBeTruthy();

    press('下一个');
    expect(screen.getByText('第二题')).toBeTruthy();
    expect([opacityOf('上一个'), opacityOf('下一个')]).toEqual([1, 1]);

    press('下一个');
    expect(screen.getByText('第三题')).toBeTruthy();
    expect([opacityOf('上一个'), opacityOf('下一个')]).toEqual([1, 0]);
    press('下一个');
    expect(screen.getByText('第三题')).toBeTruthy();

    press('上一个');
    expect(screen.getByText('第二题')).toBeTruthy();
  });

  it('hides both buttons for a single question', async () => {
    renderPractice([q1]);
    expect(await screen.findByText('第一题')).toBeTruthy();
    expect([opacityOf('上一个'), opacityOf('下一个')]).toEqual([0, 0]);
    press('下一个');
    press('上一个');
    expect(screen.getByText('第一题')).toBeTruthy();
  });
});

describe('PracticePage reveal', () => {
  it('fetches on tap, keeps the answers with their question, and shows them again on return', async () => {
    renderPractice([q1, q2]);
    await screen.findByText('第一题');
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('reveal-progress')).toBeTruthy();
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();

    reveal();
    const request = await server.next();
    expect(request.uri).toBe('/pic/api/v1/questions/11/answers');
    await request.reply(200, answersJson(11, '解法一', '解法二'));

    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('已查看')).toBeTruthy();
    expect(screen.queryByTestId('reveal-progress')).toBeNull();
    expect(screen.getByText('解1')).toBeTruthy();
    expect(screen.getByText('解2')).toBeTruthy();
    expect(screen.getByText('解法一')).toBeTruthy();

    press('下一个');
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();
    expect(screen.queryByText('解1')).toBeNull();

    press('上一个');
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('解法一')).toBeTruthy();
  });

  it('gives a late reply to the question it was asked for, not the one now shown', async () => {
    renderPractice([q1, q2]);
    await screen.findByText('第一题');
    reveal();
    const request = await server.next();
    press('下一个');
    expect(screen.getByText('第二题')).toBeTruthy();

    await request.reply(200, answersJson(11, '第一题的解'));
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();
    expect(screen.queryByText('第一题的解')).toBeNull();

    press('上一个');
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('第一题的解')).toBeTruthy();
  });

  it('keeps earlier answers on a failed reveal, which looks unseen, and retries on the next tap', async () => {
    renderPractice([q1]);
    await screen.findByText('第一题');
    reveal();
    await (await server.next()).reply(200, answersJson(11, '旧的解'));
    expect(revealLabel()).toBe('已查看');

    // A reply without an answer list is a failure; its envelope is fine, so the network layer
    // says nothing, and neither does the page.
    reveal();
    await (await server.next()).reply(200, { code: 0, data: { answers: [] } });
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('reveal-progress')).toBeTruthy();
    expect(screen.getByText('旧的解')).toBeTruthy();
    expect(shownToast()).toBeNull();

    reveal();
    await (await server.next()).reply(200, answersJson(11, '旧的解'));
    reveal();
    await (await server.next()).reply(500, { code: 1, error: 'boom' });
    // The network layer's toast is the only message.
    expect(shownToast()).toEqual({ text: 'Request failed with status code 500', plain: false });
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('reveal-progress')).toBeTruthy();
    expect(screen.getByText('旧的解')).toBeTruthy();

    reveal();
    await (await server.next()).reply(200, answersJson(11, '新的解'));
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('新的解')).toBeTruthy();
  });

  it('marks an empty answer list seen and keeps the blank placeholder', async () => {
    renderPractice([q1]);
    await screen.findByText('第一题');
    reveal();
    await (await server.next()).reply(200, { code: 0, data: [] });
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();
  });

  it('sends one request per tap, and the last reply to arrive decides', async () => {
    renderPractice([q1]);
    await screen.findByText('第一题');
    reveal();
    reveal();
    const first = await server.next();
    const second = await server.next();
    expect([first.uri, second.uri]).toEqual([
      '/pic/api/v1/questions/11/answers',
      '/pic/api/v1/questions/11/answers',
    ]);

    await second.reply(200, answersJson(11, '先到的解'));
    expect(revealLabel()).toBe('已查看');
    await first.reply(500, { code: 1, error: 'boom' });
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByText('先到的解')).toBeTruthy();
  });

  it('lets questions that share an id share their answers', async () => {
    const twin = question(11, '同号的题');
    renderPractice([q1, q3, twin]);
    await screen.findByText('第一题');
    reveal();
    await (await server.next()).reply(200, answersJson(11, '共同的解'));
    press('下一个');
    press('下一个');
    expect(screen.getByText('同号的题')).toBeTruthy();
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('共同的解')).toBeTruthy();
  });

  it('keeps the answer tab across questions', async () => {
    renderPractice([q1, q2]);
    await screen.findByText('第一题');
    reveal();
    await (await server.next()).reply(200, answersJson(11, 'A1', 'A2'));
    press('下一个');
    reveal();
    await (await server.next()).reply(200, answersJson(22, 'B1', 'B2'));
    fireEvent(screen.getByLabelText('解2'), 'touchStart');
    expect(screen.getByText('B2')).toBeTruthy();

    press('上一个');
    expect(screen.getByText('A2')).toBeTruthy();
  });
});
