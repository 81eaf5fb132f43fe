import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, openBank, openReader, pageTitle, touchDrag } from '@/e2e/helpers';
import { servedQuestions } from '@/e2e/studyHelpers';

/**
 * Nothing a finger may aim at moves once it is drawn: the home's first bank card while the
 * review card arrives, the bank page's tiles and tag cards while its study figures arrive, the
 * answer tabs while the question's body is measured and its note is read, and the reveal button
 * when the ratings come in.
 */

declare global {
  interface Window {
    /** Where each watched element's top was, once per frame from its first drawing on. */
    __tops?: Record<string, number[]>;
    /** The same, apart for each element found, in the order they were first found. */
    __each?: Record<string, { element: Element; tops: number[] }[]>;
    /** The page's layout shifts so far, from the browser's own entries. */
    __shift?: number;
  }
}

/**
 * An element to watch: the first one matching `css`, narrowed to a whole text when given, and
 * with `onScreen` to one lying wholly within the window's width (the reader draws the pages
 * beside the one on show too).
 */
type Watched = { css: string; text?: string; onScreen?: boolean };

/**
 * Notes the top of each watched element in every frame where it is drawn (and, with
 * `everyChange`, after every change of the page too), and adds up the browser's layout shifts:
 * from the start of the page (`buffered`) or from now on. Runs in the page, so it uses nothing
 * from around it.
 */
function sampleTops({
  targets,
  buffered,
  everyChange = false,
}: {
  targets: Record<string, Watched>;
  buffered: boolean;
  everyChange?: boolean;
}) {
  const tops: Record<string, number[]> = {};
  const each: Record<string, { element: Element; tops: number[] }[]> = {};
  window.__tops = tops;
  window.__each = each;
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { value: number }[])
      window.__shift! += entry.value;
  }).observe({ type: 'layout-shift', buffered });
  const within = (element: Element) => {
    const { left, right } = element.getBoundingClientRect();
    return left >= 0 && right <= window.innerWidth + 1;
  };
  const find = ({ css, text, onScreen = false }: Watched) =>
    [...document.querySelectorAll(css)].find(
      (element) =>
        element.getClientRects().length > 0 &&
        (text === undefined || element.textContent === text) &&
        (!onScreen || within(element)),
    );
  const note = () => {
    for (const [name, target] of Object.entries(targets)) {
      const element = find(target);
      if (!element) continue;
      const { top } = element.getBoundingClientRect();
      (tops[name] ??= []).push(top);
      const seen = (each[name] ??= []);
      let entry = seen.find((old) => old.element === element);
      if (!entry) seen.push((entry = { element, tops: [] }));
      entry.tops.push(top);
    }
  };
  const frame = () => {
    note();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // A move within one frame counts too: whether a frame is painted between the two depends on
  // the speed of the phone.
  if (everyChange)
    new MutationObserver(note).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
}

/**
 * From the next navigation on, watches each element from its first drawing (`sampleTops`). A
 * plain selector watches under the name "top".
 */
async function watchTop(
  page: Page,
  watched: string | Record<string, Watched>,
  { everyChange = false } = {},
): Promise<void> {
  const targets = typeof watched === 'string' ? { top: { css: watched } } : watched;
  await page.addInitScript(sampleTops, { targets, buffered: true, everyChange });
}

/** Forgets the tops noted so far: what follows is watched from its own first drawing. */
async function forgetTops(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const name of Object.keys(window.__tops ?? {})) delete window.__tops![name];
    for (const name of Object.keys(window.__each ?? {})) window.__each![name] = [];
  });
}

/** For each element found for `name` in turn, the distinct tops it was drawn at. */
async function topsOfEach(page: Page, name = 'top'): Promise<number[][]> {
  return page.evaluate(
    (watched) => (window.__each?.[watched] ?? []).map((entry) => [...new Set(entry.tops)]),
    name,
  );
}

/** The distinct tops the watched element `name` was drawn at, in order. */
async function tops(page: Page, name = 'top'): Promise<number[]> {
  return page.evaluate((watched) => [...new Set(window.__tops?.[watched])], name);
}

/** What the home remembered about its review card, read from its IndexedDB store. */
function storedHint(): Promise<unknown> {
  return new Promise((resolve) => {
    const open = indexedDB.open('quorvane-hints', 1);
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const read = open.result.transaction('hints').objectStore('hints').get('home-review-card');
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => resolve(null);
    };
  });
}

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * Rates the first question of `bank` 会 through its sequential practice, steps on to the second
 * (so the bank's card offers to go on from there) and goes home.
 */
async function rateFirstOf(page: Page, bank: string): Promise<void> {
  await openBank(page, bank);
  await visible(page, '顺序练习').first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  await page.getByTestId('reveal-button').filter({ visible: true }).tap();
  const good = page.getByRole('radio', { name: /^会，/ }).filter({ visible: true });
  await good.tap();
  await expect(good).toBeChecked();
  const [, second] = await servedQuestions(bank);
  await page.getByRole('button', { name: '下一个' }).filter({ visible: true }).tap();
  await expect(page.getByText(second.subject).filter({ visible: true }).first()).toBeInViewport();
  const back = page.getByRole('button', { name: '返回' }).filter({ visible: true });
  await back.tap();
  // The bank's page offers the saved place: the rating and the place are in the store.
  await expect(page.getByTestId('category-card').getByTestId('resume')).toBeVisible();
  await back.tap();
}

test('with ratings in the store, the first bank card stays where it was first drawn', async ({
  page,
}) => {
  // One rated question, so the home has a review card to show from now on.
  await rateFirstOf(page, 'Go');
  // Home again: the review card shows, and the home remembers it for the next start.
  await expect(page.getByTestId('review-card')).toBeVisible();
  await expect.poll(() => page.evaluate(storedHint)).toBe(1);

  await watchTop(page, '[data-testid="category-cell"]');
  await page.goto(baseUrl());
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  await expect(page.getByTestId('review-card')).toContainText(/下次复习：|待复习/);
  await page.waitForTimeout(3000);
  const drawn = await tops(page);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn).toEqual([drawn[0]]);
  expect(await page.evaluate(() => window.__shift)).toBe(0);
});

/** The bank card's 顺序练习 tile and the first tag card: what a finger aims at first. */
const BANK_PAGE: Record<string, Watched> = {
  tile: { css: '[data-testid="category-card"] [role="button"]', text: '顺序练习' },
  tag: { css: '[data-testid="tag-card"]' },
};

/** Waits ~3 s on the bank page on show, then checks nothing watched has moved or shifted. */
async function expectBankPageStill(page: Page, how: string): Promise<void> {
  await page.waitForTimeout(3000);
  for (const name of Object.keys(BANK_PAGE)) {
    const drawn = await tops(page, name);
    expect(drawn.length, `${how}: ${name} drawn`).toBeGreaterThan(0);
    expect(drawn, `${how}: ${name}'s tops ${JSON.stringify(drawn)}`).toEqual([drawn[0]]);
  }
  expect(await page.evaluate(() => window.__shift), `${how}: layout shift`).toBe(0);
}

test.describe('the bank page keeps its tiles and tag cards where they were first drawn', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a rated bank, opened from the home and after a reload at its address', async ({ page }) => {
    await rateFirstOf(page, 'Go');
    await watchTop(page, BANK_PAGE);

    // A fresh start: nothing of the bank is in the response cache, the store opens anew.
    await page.goto(baseUrl());
    await page
      .getByTestId('category-cell')
      .filter({ has: page.getByText('Go', { exact: true }) })
      .tap();
    const card = page.getByTestId('category-card');
    const arrived = async () => {
      await expect(card.getByTestId('study-progress')).toContainText('已学 1');
      await expect(card.getByTestId('resume')).toHaveText('继续上次（第 2 题）');
      await expect(
        page.getByTestId('tag-card').first().getByTestId('study-progress'),
      ).toBeVisible();
    };
    await arrived();
    await expectBankPageStill(page, 'from the home');

    await page.goto(`${baseUrl()}/bank/Go`);
    await arrived();
    await expectBankPageStill(page, 'after a reload');
  });

  test('a bank rated for the first time, on coming back from its practice', async ({ page }) => {
    await openBank(page, 'MySQL');
    await visible(page, '顺序练习').first().tap();
    await expect(pageTitle(page, '题目')).toBeVisible();
    await page.getByTestId('reveal-button').filter({ visible: true }).tap();
    await page.getByRole('radio', { name: /^会，/ }).filter({ visible: true }).tap();
    await page.getByRole('button', { name: '下一个' }).filter({ visible: true }).tap();
    // Time for the rating and the place to be written (nothing on the page says when).
    await page.waitForTimeout(1000);
    await page.evaluate(sampleTops, { targets: BANK_PAGE, buffered: false });
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    const card = page.getByTestId('category-card');
    await expect(card.getByTestId('study-progress')).toContainText('已学 1');
    await expect(card.getByTestId('resume')).toHaveText('继续上次（第 2 题）');
    await expect(page.getByTestId('tag-card').first().getByTestId('study-progress')).toBeVisible();
    await expectBankPageStill(page, 'back from practice');
  });

  test('a bank never rated, beside a rated one, shows no progress at all', async ({ page }) => {
    await rateFirstOf(page, 'Go');
    await watchTop(page, BANK_PAGE);
    await page.goto(`${baseUrl()}/bank/Java`);
    await expect(page.getByTestId('tag-card').first()).toBeVisible();
    await expectBankPageStill(page, 'never rated');
    await expect(page.getByTestId('study-progress')).toHaveCount(0);
    await expect(page.getByTestId('resume')).toHaveCount(0);
  });
});

test('the answer tabs stay where they were first drawn', async ({ page }) => {
  await watchTop(page, '[role="tab"][aria-label="解1"]');
  await openBank(page, 'Go');
  await visible(page, '顺序练习').first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  await page.getByTestId('reveal-button').filter({ visible: true }).tap();
  await expect(page.getByTestId('reveal-button')).toHaveText('已查看');
  await expect(page.getByTestId('question-content').filter({ visible: true })).toContainText(/\S/);
  await expect(visible(page, '解1')).toBeVisible();
  await page.waitForTimeout(500);
  const drawn = await tops(page);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn).toEqual([drawn[0]]);
});

const SIZES = [
  { name: 'sideways', width: 844, height: 390 },
  { name: 'upright', width: 390, height: 844 },
];

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Saves `text` as the note of the question on show, back on the practice page after. */
async function saveNote(page: Page, text: string) {
  await button(page, '笔记').tap();
  await page.getByTestId('note-field').filter({ visible: true }).fill(text);
  await button(page, '保存').tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  const [firstLine] = text.split('\n');
  await expect(
    page.getByTestId('note-box').filter({ visible: true, hasText: firstLine }),
  ).toBeVisible();
}

/** A second press on the reveal button at (x, y) after the first, as a hurried hand makes it. */
type Twice = { name: string; press: (page: Page, x: number, y: number) => Promise<void> };

const TWICE: Twice[] = [
  {
    name: 'a double click',
    press: async (page, x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForTimeout(120);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
    },
  },
  {
    name: 'two taps 150 ms apart',
    press: async (page, x, y) => {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(150);
      await page.touchscreen.tap(x, y);
    },
  },
  {
    name: 'a second tap the moment the ratings show',
    press: async (page, x, y) => {
      await page.touchscreen.tap(x, y);
      await expect(page.getByTestId('rating-row').filter({ visible: true })).toBeVisible();
      await page.touchscreen.tap(x, y);
    },
  },
];

for (const size of SIZES) {
  test.describe(`${size.name} (${size.width} × ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const twice of TWICE) {
      test(`${twice.name} on 点击查看答案 rates nothing; a deliberate tap then does`, async ({
        page,
      }) => {
        const progress = page
          .getByTestId('category-card')
          .getByTestId('study-progress')
          .filter({ visible: true });
        const reveal = page.getByTestId('reveal-button').filter({ visible: true });
        const ratings = page.getByTestId('rating-row').filter({ visible: true });
        const good = page.getByRole('radio', { name: /^会，/ }).filter({ visible: true });
        await openBank(page, 'Go');
        await visible(page, '顺序练习').first().tap();
        await expect(pageTitle(page, '题目')).toBeVisible();
        // With a note the page is longer: upright too, the column then scrolls.
        await saveNote(page, '先想清楚调度模型\n第二行\n第三行');
        await reveal.scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        const drawn = (await reveal.boundingBox())!;
        await twice.press(page, drawn.x + drawn.width / 2, drawn.y + drawn.height / 2);
        await expect(reveal).toHaveText('已查看');
        await expect(ratings).toBeVisible();
        // Long enough for a rating's write to land and show the undo bar.
        await page.waitForTimeout(800);
        await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0);
        await expect(page.getByTestId('undo-bar').filter({ visible: true })).toHaveCount(0);
        expect(await reveal.boundingBox()).toEqual(drawn);
        await shot(page, `twice-${size.width}x${size.height}`);
        await button(page, '返回').tap();
        await expect(progress.filter({ hasText: /已学 [1-9]/ })).toHaveCount(0);

        await visible(page, '顺序练习').first().tap();
        await reveal.tap();
        await good.tap();
        await expect(good).toBeChecked();
        await expect(page.getByTestId('undo-bar').filter({ visible: true })).toContainText(
          '已记为「会」',
        );
        await button(page, '返回').tap();
        await expect(progress).toHaveText(/^已学 1 \//);
      });
    }

    test('with a saved note, the answer tabs are drawn under it and stay', async ({ page }) => {
      await watchTop(page, '[role="tab"][aria-label="解1"]', { everyChange: true });
      // The bank's first question has no body: nothing else holds the answers back.
      await openBank(page, '操作系统');
      await visible(page, '顺序练习').first().tap();
      await expect(pageTitle(page, '题目')).toBeVisible();
      await expect(page.getByTestId('question-content')).toHaveCount(0);
      await saveNote(page, '先分清进程和线程\n第二行');
      // The keys step and reveal, so the page never scrolls.
      await page.keyboard.press('Space');
      await expect(visible(page, '解1')).toBeVisible();

      // Back to a question whose answers are in: its note is read again.
      await page.keyboard.press('ArrowRight');
      await expect(page.getByTestId('reveal-button')).toHaveText('点击查看答案');
      await forgetTops(page);
      await page.keyboard.press('ArrowLeft');
      await expect(visible(page, '解1')).toBeVisible();
      await page.waitForTimeout(2000);
      const back = await tops(page);
      expect(back.length).toBeGreaterThan(0);
      expect(back).toEqual([back[0]]);
      await shot(page, `note-answers-${size.width}x${size.height}`);

      // The page opened with the app: the store opens only after the answers are in.
      await page.reload();
      const reveal = page.getByTestId('reveal-button').filter({ visible: true });
      await expect(reveal).toHaveText('点击查看答案');
      await forgetTops(page);
      await page.keyboard.press('Space');
      await expect(reveal).toHaveText('已查看');
      await expect(visible(page, '解1')).toBeVisible();
      await expect(page.getByTestId('note-box').filter({ visible: true })).toBeVisible();
      await page.waitForTimeout(2000);
      const opened = await tops(page);
      expect(opened.length).toBeGreaterThan(0);
      expect(opened).toEqual([opened[0]]);
    });
  });
}

/** The on-screen page's first answer tab in the reader. */
const READER_TAB: Record<string, Watched> = {
  top: { css: '[data-testid="answer-tab-0"]', onScreen: true },
};

/**
 * Checks that the watched tab was drawn, and that each page's tab stayed at one top (the tabs of
 * two pages may stand at different heights, under notes of different lengths).
 */
async function expectDrawnOnce(page: Page, how: string): Promise<void> {
  const drawn = await topsOfEach(page);
  expect(drawn.length, `${how}: drawn`).toBeGreaterThan(0);
  for (const each of drawn) expect(each, `${how}: tops ${JSON.stringify(drawn)}`).toHaveLength(1);
}

/** A finger dragged across most of the reader's width at its card, `from` one side to the other. */
async function swipe(page: Page, towards: 'next' | 'previous') {
  const { width, height } = page.viewportSize()!;
  const [left, right] = [Math.round(width * 0.15), Math.round(width * 0.85)];
  const y = Math.round(height * 0.3);
  const [from, to] = towards === 'next' ? [right, left] : [left, right];
  await touchDrag(page, { x: from, y }, { x: to, y }, 16, 16);
}

for (const size of SIZES) {
  test.describe(`the reader, ${size.name} (${size.width} × ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    test.describe.configure({ timeout: 90_000 });

    test('with saved notes, the answer tabs are drawn under them and stay', async ({ page }) => {
      const [, second] = await servedQuestions('Go');
      const noteBox = page.getByTestId('note-box').filter({ visible: true });
      const arrived = async (title: string) => {
        await expect(pageTitle(page, title)).toBeVisible();
        await expect.poll(() => tops(page)).not.toEqual([]);
        await page.waitForTimeout(2000);
      };
      await openBank(page, 'Go');
      await page.getByText('查看目录', { exact: true }).tap();
      await openReader(page, 'Go', 1);
      await saveNote(page, '先想清楚调度模型\n第二行\n第三行');
      await page.keyboard.press('ArrowRight');
      await expect(pageTitle(page, '题目3/')).toBeVisible();
      await saveNote(page, '第三题的笔记');
      await button(page, '返回').tap();
      await expect(pageTitle(page)).toHaveText('Go');

      // Opened from the catalogue: the store is open, the note is read as the page is drawn.
      await page.evaluate(sampleTops, { targets: READER_TAB, buffered: false, everyChange: true });
      await openReader(page, 'Go', 1);
      await expect(noteBox).toHaveCount(2);
      await arrived('题目2/');
      await expectDrawnOnce(page, 'from the catalogue');
      await shot(page, `reader-note-${size.width}x${size.height}`);

      // To the neighbour, whose note was read beside it, and back.
      await forgetTops(page);
      await swipe(page, 'next');
      await arrived('题目3/');
      await expectDrawnOnce(page, 'swiped on');
      await forgetTops(page);
      await swipe(page, 'previous');
      await arrived('题目2/');
      await expectDrawnOnce(page, 'swiped back');

      // Opened with the app at its address: the store opens while the page is drawn.
      await watchTop(page, READER_TAB, { everyChange: true });
      await page.goto(`${baseUrl()}/question/${second.id}?bank=Go`);
      await expect(noteBox.first()).toBeVisible();
      await arrived('题目2/');
      await expectDrawnOnce(page, 'after a reload');
    });
  });
}

/** Saves a screenshot of the page into SHOTS when that names a folder. */
async function shot(page: Page, name: string) {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}
