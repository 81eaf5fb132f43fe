/*
 * Follows the path from a bank to its catalogue and on to the reader, checking what is drawn and
 * which requests are sent. Two tests compare the pages with questions read from the API, one feeds
 * the app a generated bank of 10,000 rows, and the last records the position of an answer tab
 * frame by frame. Pages beside the current one can be in the document too, so several checks go by
 * position on screen and not by presence alone. Request listeners, routes and the frame sampler
 * are set up before the bank is opened.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { api, openBank, openReader, pageTitle, touchDrag } from '@/e2e/helpers';

type QuestionJson = { id: number; subject: string | null };
type AnswerJson = { content: string | null };
type CategoryJson = { name: string; tags: { name: string }[] };

/** How many of the locator's matches lie on screen (pages beside the current one do not). */
async function onScreen(locator: Locator): Promise<number> {
  // The viewport is read from the locator's own page, so callers pass nothing else.
  const page = locator.page();
  const { width, height } = page.viewportSize()!;
  let count = 0;
  for (const match of await locator.all()) {
    if (!(await match.isVisible())) continue;
    const box = await match.boundingBox();
    // The match must fit the width, with 1 px of slack for rounding. On a 390 px screen a
    // neighbour page's text starts at 390 or later and fails. Vertically the top edge only has to
    // lie above the bottom of the screen, so a tall text may run past it.
    if (box && box.x >= 0 && box.x + box.width <= width + 1 && box.y < height) count += 1;
  }
  return count;
}

/**
 * Pages further down the stack may keep a back button of their own, so only the visible one is
 * tapped.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).tap();
}

/**
 * A finger dragged from right to left at height `y`, in small steps as a real swipe reports
 * them.
 */
async function swipeLeft(page: Page, y: number) {
  // 12 steps of 24 px: the finger goes from x = 340 to x = 52.
  await touchDrag(page, { x: 340, y }, { x: 340 - 12 * 24, y }, 12, 16);
}

/** The first heading text of a Markdown answer, which the reader shows as plain text. */
function firstHeading(markdown: string): string | null {
  // The `m` flag lets `^` and `$` match at each line, so the heading may come after other text.
  // "## 原理" gives "原理", and an answer without a heading gives null.
  const match = /^#{1,6}\s+(.+)$/m.exec(markdown);
  return match ? match[1].trim() : null;
}

test.describe('catalogue', () => {
  test('bank → 查看目录 → row 3 → swipe → back twice, nothing reloaded', async ({ page }) => {
    const questions = await api<QuestionJson[]>('/questions?category=Go');
    // Rows 1 to 4 are used below, and the fourth question is the target of the swipe.
    expect(questions.length).toBeGreaterThan(4);
    const [third, fourth] = [questions[2], questions[3]];
    const answers = await api<AnswerJson[]>(`/questions/${third.id}/answers`);

    const questionLoads: string[] = [];
    const answerLoads: number[] = [];
    page.on('request', (r) => {
      // The question mark limits this to list requests; the answers URLs have a slash after
      // `questions` and are caught by the next pattern.
      if (r.url().includes('/api/v1/questions?')) questionLoads.push(r.url());
      const answers = /\/api\/v1\/questions\/(\d+)\/answers$/.exec(r.url());
      if (answers) answerLoads.push(Number(answers[1]));
    });

    await openBank(page, 'Go');
    await page.getByText('查看目录', { exact: true }).tap();
    await expect(pageTitle(page)).toHaveText('Go');
    for (const [i, q] of questions.slice(0, 4).entries()) {
      await expect(page.getByText(`${i + 1}. ${q.subject ?? ''}`, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: '/tmp/catalog.png' });
    // Taken once the catalogue is drawn, so it includes the loads needed to get here. The final
    // check compares with it.
    const loadsBefore = questionLoads.length;

    // Set up before the tap, as the answers may arrive while the title is still being checked.
    const answersLoaded = page.waitForResponse((r) =>
      r.url().endsWith(`/api/v1/questions/${third.id}/answers`),
    );
    await page.getByText(`3. ${third.subject ?? ''}`, { exact: true }).tap();
    await expect(pageTitle(page)).toHaveText(`题目3/${questions.length}`);
    await answersLoaded;
    const subject = page.getByText(third.subject!, { exact: true });
    // Presence would prove little, since a neighbour page may hold text too; exactly one match has
    // to be on screen.
    await expect.poll(() => onScreen(subject)).toBe(1);
    // Opened at the tapped question: no other question's answers were asked for.
    expect(answerLoads).toEqual([third.id]);
    // The next question may be mounted already, but it must stay out of view until the swipe.
    await expect(page.getByText(fourth.subject!, { exact: true })).not.toBeInViewport();
    if (answers.length > 0) {
      await expect.poll(() => onScreen(page.getByText('解1', { exact: true }))).toBe(1);
      const heading = firstHeading(answers[0].content ?? '');
      if (heading)
        await expect.poll(() => onScreen(page.getByText(heading, { exact: true }))).toBe(1);
    }
    await page.screenshot({ path: '/tmp/swipe.png' });

    const nextAnswers = page.waitForResponse((r) =>
      r.url().endsWith(`/api/v1/questions/${fourth.id}/answers`),
    );
    // Starts on the answer's first heading, inside the answer's own vertical scroller (or on the
    // subject when the answer has no heading).
    const heading = firstHeading(answers[0]?.content ?? '');
    const start = heading ? page.getByText(heading, { exact: true }) : subject;
    const startBox = await start.filter({ visible: true }).first().boundingBox();
    // The swipe starts at the middle of the text's height, so the touch lands on the text itself.
    await swipeLeft(page, startBox!.y + startBox!.height / 2);
    await expect(pageTitle(page)).toHaveText(`题目4/${questions.length}`);
    await nextAnswers;
    await expect.poll(() => onScreen(page.getByText(fourth.subject!, { exact: true }))).toBe(1);
    // The whole list is compared, so an early request for a fifth question or a repeat of the
    // third would fail.
    expect(answerLoads).toEqual([third.id, fourth.id]);
    await page.screenshot({ path: '/tmp/swipe-next.png' });

    await back(page);
    await expect(pageTitle(page)).toHaveText('Go');
    await expect(page.getByText(`3. ${third.subject ?? ''}`, { exact: true })).toBeVisible();
    await back(page);
    await expect(page.getByText('查看目录', { exact: true })).toBeVisible();
    // Swiping and going back twice must not have fetched a question list again.
    expect(questionLoads).toHaveLength(loadsBefore);
  });

  test("a tag card's header opens that tag's catalogue, titled with the tag", async ({ page }) => {
    const { categories } = await api<{ categories: CategoryJson[] }>('/categories');
    const go = categories.find((c) => c.name === 'Go')!;
    const tag = go.tags[0].name;
    // The tag is encoded because it may hold characters that mean something in a query string or
    // are not ASCII.
    const tagged = await api<QuestionJson[]>(
      `/questions?category=Go&tag=${encodeURIComponent(tag)}`,
    );

    await openBank(page, 'Go');
    // Both texts are required: the tag's name alone could match another button, and the count
    // label alone fits every tag card.
    await page
      .getByRole('button')
      .filter({ hasText: tag })
      .filter({ hasText: '题库数量' })
      .first()
      .tap();
    await expect(pageTitle(page)).toHaveText(tag);
    await expect(page.getByText(`1. ${tagged[0].subject ?? ''}`, { exact: true })).toBeVisible();
    // With 7 tagged questions there must be no row "8. "; a catalogue of the whole bank would have
    // one.
    await expect(page.getByText(new RegExp(`^${tagged.length + 1}\\. `))).toHaveCount(0);
    await expect(page.getByText(`${tagged.length}. ${tagged.at(-1)!.subject ?? ''}`)).toHaveCount(
      1,
    );
  });
});

/** A bank of `count` generated questions: long subjects wrap, every fourth has annotations. */
function generatedQuestions(count: number) {
  // The index starts at 0, so ids 1, 4, 7 and so on get the long subject and ids 2, 6, 10 and so
  // on the annotations. Id 10,000 has index 9,999, which divides by 3, so the last row is a long
  // one.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    created_at: '2024-03-04T09:00:00Z',
    updated_at: '2024-03-04T09:00:00Z',
    subject:
      i % 3 === 0 ? `问题 ${i + 1}：请说明它在高并发场景下的行为、原理与常见陷阱` : `问题 ${i + 1}`,
    content: null,
    category: '大题库',
    level: ['简单', '中等', '困难'][i % 3],
    annotations: i % 4 === 1 ? '高频 · 一面常问' : null,
  }));
}

test('a catalogue of 10,000 questions reaches its last row with End and the scroll bar', async ({
  page,
}) => {
  const count = 10_000;
  // Turned into text once, so the first load and the later reload get the same body.
  const questionsBody = JSON.stringify({ code: 0, error: null, data: generatedQuestions(count) });
  let loads = 0;
  await page.route('**/pic/api/v1/categories', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        code: 0,
        error: null,
        data: { categories: [{ name: '大题库', count, tags: [] }] },
      }),
    }),
  );
  // Matches on the path alone, because the list request carries its category in the query string.
  await page.route(
    (url) => url.pathname === '/pic/api/v1/questions',
    (route) => {
      loads += 1;
      return route.fulfill({ contentType: 'application/json; charset=utf-8', body: questionsBody });
    },
  );
  await openBank(page, '大题库');
  await page.getByText('查看目录', { exact: true }).tap();
  await expect(page.getByText(/^1\. 问题 1：/)).toBeVisible();
  // The pattern has no end anchor, since the last subject goes on after its number.
  const last = page.getByText(new RegExp(`^${count}\\. 问题 ${count}`));

  // The list's scrolling element: the nearest ancestor of a row that scrolls.
  const scroller = await page
    .getByTestId('catalog-row')
    .first()
    .evaluateHandle((row) => {
      // Climbs until an element's computed vertical overflow is auto or scroll. Running out of
      // parents throws, so the test cannot go on with the wrong element.
      let element = row.parentElement;
      while (element && !/auto|scroll/.test(getComputedStyle(element).overflowY)) {
        element = element.parentElement;
      }
      if (!element) throw new Error('no scrolling ancestor');
      return element;
    });
  const scrollTo = (top: 'end' | number) =>
    scroller.evaluate((element, to) => {
      // `scrollHeight` is more than the largest possible offset, and the browser cuts it down to
      // the end of the list.
      element.scrollTop = to === 'end' ? element.scrollHeight : to;
    }, top);

  // End on the focused list, as a keyboard user would.
  await scroller.evaluate((element) => {
    // A plain element takes focus from a script only if it has a tab index; without it the End key
    // would not go to this list.
    element.tabIndex = -1;
    element.focus();
  });
  await page.keyboard.press('End');
  await expect(last).toBeInViewport();
  await page.screenshot({ path: '/tmp/browse-catalog-end.png' });

  // Back to the top and down again by dragging the scroll bar all the way (a jump of the offset).
  await page.keyboard.press('Home');
  await expect(page.getByText(/^1\. 问题 1：/)).toBeInViewport();
  await scrollTo('end');
  await expect(last).toBeInViewport();

  // Read the end a moment, until the rows there are measured; then back to the top, where a
  // touch pull reloads.
  const height = () => scroller.evaluate((element) => element.scrollHeight);
  let before = await height();
  // Each try compares the height with that of the try before. 640000 followed by 640800 gives
  // false, and 640800 again gives true. `before` has to move on every time, or one change would
  // keep the poll false for good.
  await expect
    .poll(
      async () => {
        const now = await height();
        const settled = now === before;
        before = now;
        return settled;
      },
      { intervals: [300] },
    )
    .toBe(true);
  await scrollTo(0);
  await expect(page.getByText(/^1\. 问题 1：/)).toBeInViewport();
  // Jumping through the whole list must not have loaded it again; the pull below is what brings
  // the second load.
  expect(loads).toBe(1);
  await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 400 }, 10);
  await expect.poll(() => loads).toBe(2);
  await expect(page.getByTestId('refresh-indicator')).toBeHidden();
});

test('the reader’s answer tabs stay where they are first drawn while the card state comes in', async ({
  page,
}) => {
  // Every frame from the tap on: where the first answer tab of the page on screen is drawn.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { tabFrames: string[] }).tabFrames = seen;
    const sample = () => {
      for (const element of document.querySelectorAll('[data-testid="answer-tab-0"]')) {
        const box = element.getBoundingClientRect();
        // Neighbour pages lie left of 0 or from the window's width onwards, so this keeps the tab
        // of the page on screen.
        if (box.x >= 0 && box.x < window.innerWidth && box.height > 0)
          seen.push(`${Math.round(box.x)} ${Math.round(box.y)}`);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await openBank(page, 'Go');
  await page.getByText('查看目录', { exact: true }).filter({ visible: true }).tap();
  await openReader(page, 'Go', 0);
  await expect(page.getByTestId('card-state').first()).toBeAttached();
  // Gives the card state time to move the tabs, if it is going to, while frames are still being
  // recorded.
  await page.waitForTimeout(300);
  const frames = await page.evaluate(
    () => (window as unknown as { tabFrames: string[] }).tabFrames,
  );
  expect(frames.length).toBeGreaterThan(0);
  // One distinct position over all frames means that the tab never moved; on failure the message
  // lists every recorded position.
  expect(new Set(frames).size, frames.join(' | ')).toBe(1);
});
