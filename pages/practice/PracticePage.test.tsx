/*
 * Drives the practice page while holding back the server's replies, so that each test decides when
 * answers arrive and in which order. A typical test renders a list of questions, taps the reveal
 * button, takes the request, replies, and then reads the button's label and the answers on show.
 * Answers appear only once the question body has a size, which nothing supplies by itself here, so
 * the stepping and reveal helpers measure it. Some tests replace the study store's opener or the
 * saved note hint, which the page reads to decide whether answers wait for a note.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Question } from '@/net/records';
import { PracticePage } from '@/pages/practice/PracticePage';
import { startAppTestServer } from '@/test/appServer';
import type { HeldRequests } from '@/test/httpServer';
import { holdEach, jsonReply } from '@/test/httpServer';
import { answersJson, question } from '@/test/questions';
import { renderScreen } from '@/test/renderScreen';
import { touchAndLift } from '@/test/touch';
import { shownToast } from '@/test/toastProbe';
import { listParams } from '@/test/routeParams';
import { measureQuestionBodies } from '@/test/questionBody';
import { NOTE_WAIT_MS } from '@/pages/study/QuestionNote';
import { saveNote } from '@/study/marks';
import { migrate } from '@/study/migrations';
import { openNodeStudyDb } from '@/study/nodeDb';
import { questionSnapshot } from '@/study/snapshot';
import { setStudyOpener } from '@/study/store';
import { saveHint } from '@/pages/browse/hints';

const server = startAppTestServer();
// Every request waits until the test takes it with `nextRequest()` and replies, so replies can
// arrive late and in any order.
let held: HeldRequests;
beforeEach(() => {
  held = holdEach();
  server.fallback(held.responder);
});
// A request the test did not deal with fails it here. The stepping tests take no request, so they
// also show that stepping alone fetches nothing.
afterEach(() => expect(held.pending()).toBe(0));

/**
 * The oldest unanswered request, waiting for it if none has come yet; `reply` answers it with a
 * JSON body.
 */
async function nextRequest() {
  const { request, reply } = await held.next();
  return {
    uri: request.uri,
    reply: (status: number, body: unknown) =>
      act(async () => {
        reply(jsonReply(body, status));
        // Let the client read the reply and the screen apply it.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }),
  };
}

function renderPractice(questions: Question[]) {
  return renderScreen('PracticePage', PracticePage, listParams(questions), { toasts: true });
}

/** A step button, found also where it is hidden from screen readers. */
function step(label: string) {
  // At the ends of the list the button is aria-hidden, and a plain label query would not find it.
  return screen.getByLabelText(label, { includeHiddenElements: true });
}

function opacityOf(label: string): number {
  // Only the hidden style sets an opacity, so a missing one counts as fully visible.
  return StyleSheet.flatten(step(label).props.style).opacity ?? 1;
}

/** Steps with `label`, and lets the new question's body be measured and its note be read. */
async function press(label: string) {
  fireEvent.press(step(label));
  // The card is keyed by index, so a step mounts a new one without a size, and its answers would
  // stay held back.
  measureQuestionBodies();
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/** The step buttons a screen reader (and the Tab key) can reach. */
function reachable(): string[] {
  // Both conditions are needed: the plain query leaves out what screen readers cannot see, and
  // tabIndex -1 is what takes a button out of the Tab order.
  return ['上一个', '下一个'].filter(
    (label) => screen.queryByLabelText(label) !== null && step(label).props.tabIndex !== -1,
  );
}

/** Taps the reveal button, whatever it reads. */
function reveal() {
  measureQuestionBodies();
  // The button acts on the start of a touch, not on a press. It fetches in any state, so a test
  // can reveal again while the label already reads 已查看.
  fireEvent(screen.getByTestId('reveal-button'), 'touchStart');
}

function revealLabel(): string {
  return screen.getByTestId('reveal-button').props.accessibilityLabel as string;
}

/**
 * The ids matter: they appear in the request path, and answers and reveal states are stored under
 * them.
 */
const q1 = question(11, '第一题');
const q2 = question(22, '第二题');
const q3 = question(33, '第三题');

describe('PracticePage stepping', () => {
  it('is titled 题目 and hides 上一个 / 下一个 at the ends, where taps do nothing', async () => {
    renderPractice([q1, q2, q3]);
    expect(await screen.findByText('题目')).toBeTruthy();
    expect(screen.getByText('第一题')).toBeTruthy();
    // The pair is 上一个 then 下一个. With three questions, index 0 gives [0, 1], index 1 gives [1, 1]
    // and index 2 gives [1, 0].
    expect([opacityOf('上一个'), opacityOf('下一个')]).toEqual([0, 1]);
    expect(reachable()).toEqual(['下一个']);

    await press('上一个');
    expect(screen.getByText('第一题')).toBeTruthy();

    await press('下一个');
    expect(screen.getByText('第二题')).toBeTruthy();
    expect([opacityOf('上一个'), opacityOf('下一个')]).toEqual([1, 1]);
    expect(reachable()).toEqual(['上一个', '下一个']);

    await press('下一个');
    expect(screen.getByText('第三题')).toBeTruthy();
    expect([opacityOf('上一个'), opacityOf('下一个')]).toEqual([1, 0]);
    expect(reachable()).toEqual(['上一个']);
    await press('下一个');
    expect(screen.getByText('第三题')).toBeTruthy();

    await press('上一个');
    expect(screen.getByText('第二题')).toBeTruthy();
  });

  it('hides both buttons for a single question', async () => {
    renderPractice([q1]);
    expect(await screen.findByText('第一题')).toBeTruthy();
    // The only question is first and last at once: index 0 equals the last index, 0, so both
    // buttons hide.
    expect([opacityOf('上一个'), opacityOf('下一个')]).toEqual([0, 0]);
    expect(reachable()).toEqual([]);
    await press('下一个');
    await press('上一个');
    expect(screen.getByText('第一题')).toBeTruthy();
  });
});

describe('PracticePage reveal', () => {
  it('shows the answers only once the question body has its size, so the tabs are drawn where they stay', async () => {
    renderPractice([q1, q2]);
    await screen.findByText('第一题');
    // Fired directly, because the reveal helper would measure the body first and there would be
    // nothing left to wait for.
    fireEvent(screen.getByTestId('reveal-button'), 'touchStart');
    await (await nextRequest()).reply(200, answersJson(11, '解法一'));
    // The label follows the reply alone, so it changes while the answers are still held back.
    expect(revealLabel()).toBe('已查看');
    expect(screen.queryByText('解1')).toBeNull();
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();

    measureQuestionBodies();
    expect(screen.getByText('解1')).toBeTruthy();
    expect(screen.getByText('解法一')).toBeTruthy();

    // Straight back from the next question: the body is drawn anew and measured again.
    fireEvent.press(step('下一个'));
    // These presses skip the press helper, which would measure the body. The answers to the first
    // question are already stored, so only the missing size keeps them off the screen.
    fireEvent.press(step('上一个'));
    expect(screen.queryByText('解1')).toBeNull();
    measureQuestionBodies();
    expect(await screen.findByText('解1')).toBeTruthy();
  });

  /** Opens practice on q1 and reveals it: answered, its body measured. */
  async function revealFirstAnswered() {
    renderPractice([q1]);
    await screen.findByText('第一题');
    reveal();
    await (await nextRequest()).reply(200, answersJson(11, '解法一'));
    measureQuestionBodies();
  }

  // The store opens when the test says: at once here, never there.
  it.each([
    { store: 'opens late, with a note', note: '先看调度' as string | null },
    { store: 'never opens', note: null },
  ])('shows the answers only under a note in its place: the store $store', async ({ note }) => {
    // This device has shown a note before, so the page waits for this one.
    saveHint('notes-seen', 1);
    const db = openNodeStudyDb(':memory:');
    const subject = questionSnapshot(q1, 'Go')!;
    await migrate(db);
    // The note goes straight into the database, not through the opener, so the page can learn of
    // it only once the store opens.
    if (note !== null) await saveNote(db, subject, note, 0);
    // Does nothing until the page asks for the store; from then on, calling it hands over the
    // database. In the case without a note it is never called, so the page's wait has to run out.
    let open = () => undefined as void;
    setStudyOpener(() => new Promise((resolve) => (open = () => resolve(db))));
    try {
      await revealFirstAnswered();
      expect(revealLabel()).toBe('已查看');
      expect(screen.queryByText('解1')).toBeNull();

      if (note !== null) {
        await act(async () => {
          open();
          await new Promise((resolve) => setTimeout(resolve, 50));
        });
        // The answers must not come in before the note has its place above them, or they would be
        // pushed down.
        expect(screen.getByTestId('note-box')).toHaveTextContent(note, { exact: false });
      } else {
        // A store that does not answer holds the answers back for a moment only.
        await act(() => new Promise((resolve) => setTimeout(resolve, NOTE_WAIT_MS)));
        expect(screen.queryByTestId('note-box')).toBeNull();
      }
      expect(screen.getByText('解1')).toBeTruthy();
    } finally {
      // The opener is set outside the page and outlasts this test, so a working one is put back
      // even when an expectation fails.
      setStudyOpener(async () => openNodeStudyDb(':memory:'));
    }
  });

  it('on a device that never had a note, shows the answers without waiting for the store', async () => {
    // The opposite of the 1 saved in the test above, set explicitly so that the result does not
    // hang on what ran before.
    saveHint('notes-seen', 0);
    // This promise never settles, so answers can show only if the page does not wait for the
    // store.
    setStudyOpener(() => new Promise(() => undefined));
    try {
      await revealFirstAnswered();
      expect(screen.getByText('解1')).toBeTruthy();
    } finally {
      setStudyOpener(async () => openNodeStudyDb(':memory:'));
    }
  });

  it('fetches on tap, keeps the answers with their question, and shows them again on return', async () => {
    renderPractice([q1, q2]);
    await screen.findByText('第一题');
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('reveal-progress')).toBeTruthy();
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();

    reveal();
    const request = await nextRequest();
    // The 11 is the id of the first question, not its position in the list.
    expect(request.uri).toBe('/pic/api/v1/questions/11/answers');
    await request.reply(200, answersJson(11, '解法一', '解法二'));

    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('已查看')).toBeTruthy();
    expect(screen.queryByTestId('reveal-progress')).toBeNull();
    expect(screen.getByText('解1')).toBeTruthy();
    expect(screen.getByText('解2')).toBeTruthy();
    expect(screen.getByText('解法一')).toBeTruthy();

    await press('下一个');
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();
    expect(screen.queryByText('解1')).toBeNull();

    // No request is taken after this step, so the answers must come from what the page kept.
    await press('上一个');
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('解法一')).toBeTruthy();
  });

  it('gives a late reply to the question it was asked for, not the one now shown', async () => {
    renderPractice([q1, q2]);
    await screen.findByText('第一题');
    reveal();
    const request = await nextRequest();
    await press('下一个');
    expect(screen.getByText('第二题')).toBeTruthy();

    // The reply is stored under id 11 while id 22 is on show, so the visible question stays unseen
    // until the user steps back.
    await request.reply(200, answersJson(11, '第一题的解'));
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();
    expect(screen.queryByText('第一题的解')).toBeNull();

    await press('上一个');
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('第一题的解')).toBeTruthy();
  });

  it('keeps earlier answers on a failed reveal, which looks unseen, and retries on the next tap', async () => {
    renderPractice([q1]);
    await screen.findByText('第一题');
    reveal();
    await (await nextRequest()).reply(200, answersJson(11, '旧的解'));
    expect(revealLabel()).toBe('已查看');

    // A reply without an answer list is a failure; its envelope is fine, so the network layer
    // says nothing, and neither does the page.
    reveal();
    await (await nextRequest()).reply(200, { code: 0, data: { answers: [] } });
    // A failure resets only the reveal state; the answers are kept separately, so the old text
    // stays below a button that looks untouched.
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('reveal-progress')).toBeTruthy();
    expect(screen.getByText('旧的解')).toBeTruthy();
    expect(shownToast()).toBeNull();

    reveal();
    // A good reply in between sets the state back to seen, so the failure that follows again
    // starts from a revealed question.
    await (await nextRequest()).reply(200, answersJson(11, '旧的解'));
    reveal();
    await (await nextRequest()).reply(500, { code: 1, error: 'boom' });
    // The network layer's toast is the only message.
    expect(shownToast()).toEqual({ text: '服务器出错（HTTP 500）', plain: false });
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByTestId('reveal-progress')).toBeTruthy();
    expect(screen.getByText('旧的解')).toBeTruthy();

    reveal();
    await (await nextRequest()).reply(200, answersJson(11, '新的解'));
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('新的解')).toBeTruthy();
  });

  it('marks an empty answer list seen and keeps the blank placeholder', async () => {
    renderPractice([q1]);
    await screen.findByText('第一题');
    reveal();
    // An empty array is a valid answer list, unlike the object in the failure test above, so it
    // counts as a success with nothing to show.
    await (await nextRequest()).reply(200, { code: 0, data: [] });
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();
  });

  it('sends one request per tap, and the last reply to arrive decides', async () => {
    renderPractice([q1]);
    await screen.findByText('第一题');
    reveal();
    // The second tap comes before any reply, and a pending request does not block it.
    reveal();
    const first = await nextRequest();
    const second = await nextRequest();
    expect([first.uri, second.uri]).toEqual([
      '/pic/api/v1/questions/11/answers',
      '/pic/api/v1/questions/11/answers',
    ]);

    await second.reply(200, answersJson(11, '先到的解'));
    expect(revealLabel()).toBe('已查看');
    // The reply to the first tap arrives last and fails, so the question turns unseen again, yet
    // the answers from the second reply remain.
    await first.reply(500, { code: 1, error: 'boom' });
    expect(revealLabel()).toBe('点击查看答案');
    expect(screen.getByText('先到的解')).toBeTruthy();
  });

  it('lets questions that share an id share their answers', async () => {
    // Same id as the first question but a different text. Two steps lead past the third question
    // to this one, and the single reply for id 11 serves both places.
    const twin = question(11, '同号的题');
    renderPractice([q1, q3, twin]);
    await screen.findByText('第一题');
    reveal();
    await (await nextRequest()).reply(200, answersJson(11, '共同的解'));
    await press('下一个');
    await press('下一个');
    expect(screen.getByText('同号的题')).toBeTruthy();
    expect(revealLabel()).toBe('已查看');
    expect(screen.getByText('共同的解')).toBeTruthy();
  });

  it('keeps the answer tab across questions', async () => {
    renderPractice([q1, q2]);
    await screen.findByText('第一题');
    reveal();
    await (await nextRequest()).reply(200, answersJson(11, 'A1', 'A2'));
    await press('下一个');
    reveal();
    await (await nextRequest()).reply(200, answersJson(22, 'B1', 'B2'));
    // One panel without a key serves all the questions, so the tab chosen here survives the step
    // back: the second tab then shows A2 from the first question's own list. Both questions need
    // two answers for this.
    touchAndLift(screen.getByLabelText('解2'));
    expect(screen.getByText('B2')).toBeTruthy();

    await press('上一个');
    expect(screen.getByText('A2')).toBeTruthy();
  });
});
