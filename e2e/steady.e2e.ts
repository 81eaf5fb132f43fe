import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, openBank, pageTitle } from '@/e2e/helpers';

/**
 * Nothing a finger may aim at moves once it is drawn: the home's first bank card while the
 * review card arrives, the answer tabs while the question's body is measured and its note is
 * read, and the reveal button when the ratings come in.
 */

declare global {
  interface Window {
    /** Where the watched element's top was, once per frame from its first drawing on. */
    __tops?: number[];
    /** The page's layout shifts so far, from the browser's own entries. */
    __shift?: number;
  }
}

/**
 * From the next navigation on, notes the top of the first element matching `selector` in
 * every frame and after every change of the page while it is there, and adds up the browser's
 * layout shifts.
 */
async function watchTop(page: Page, selector: string): Promise<void> {
  await page.addInitScript((watched) => {
    window.__tops = [];
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[])
        window.__shift! += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const note = () => {
      const element = document.querySelector(watched);
      if (element && element.getClientRects().length > 0)
        window.__tops!.push(element.getBoundingClientRect().top);
    };
    const frame = () => {
      note();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // Also at every change of the page, so that a move within one frame counts: whether that
    // frame is painted between the two depends on the speed of the phone.
    new MutationObserver(note).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  }, selector);
}

async function tops(page: Page): Promise<number[]> {
  return page.evaluate(() => [...new Set(window.__tops)]);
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

test('with ratings in the store, the first bank card stays where it was first drawn', async ({
  page,
}) => {
  // One rated question, so the home has a review card to show from now on.
  await openBank(page, 'Go');
  await visible(page, '顺序练习').first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  await page.getByTestId('reveal-button').filter({ visible: true }).tap();
  const good = page.getByRole('radio', { name: /^会，/ }).filter({ visible: true });
  await good.tap();
  await expect(good).toBeChecked();
  // Home again: the review card shows, and the home remembers it for the next start.
  for (let i = 0; i < 2; i += 1)
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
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
  await expect(page.getByTestId('note-box').filter({ visible: true })).toBeVisible();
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
      await watchTop(page, '[role="tab"][aria-label="解1"]');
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
      await page.evaluate(() => (window.__tops = []));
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
      await page.evaluate(() => (window.__tops = []));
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

/** Saves a screenshot of the page into SHOTS when that names a folder. */
async function shot(page: Page, name: string) {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}
