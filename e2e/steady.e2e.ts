import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, openBank, pageTitle } from '@/e2e/helpers';

/**
 * Nothing a finger may aim at moves once it is drawn: the home's first bank card while the
 * review card arrives, and the answer tabs while the question's body is measured.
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
 * every frame where it is drawn, and adds up the browser's layout shifts.
 */
async function watchTop(page: Page, selector: string): Promise<void> {
  await page.addInitScript((watched) => {
    const tops: number[] = [];
    window.__tops = tops;
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[])
        window.__shift! += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const frame = () => {
      const element = document.querySelector(watched);
      if (element && element.getClientRects().length > 0)
        tops.push(element.getBoundingClientRect().top);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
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
