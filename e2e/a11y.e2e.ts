/*
 * Drives the app through Playwright and checks what keyboard and screen-reader users get from it:
 * landmarks and tab states, page headings, where focus goes in the reader, and how the end buttons
 * of a practice run are exposed. Each test makes its own way to the page it needs, so none relies
 * on another having run. Expected states are read from ARIA attributes and roles, not from looks
 * alone.
 */
import { expect, test } from '@playwright/test';

import { api, baseUrl, openBank, openReader, pageTitle } from '@/e2e/helpers';

test('the tab bar is a navigation landmark holding a tab list', async ({ page }) => {
  await page.goto(baseUrl());
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('tablist')).toBeVisible();
  const [home, mine] = [
    nav.getByRole('tab', { name: '首页' }),
    nav.getByRole('tab', { name: '我的' }),
  ];
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expect(mine).toHaveAttribute('aria-selected', 'false');
  // Role queries leave out elements hidden from the accessibility tree, so a count of 1 means one
  // exposed main, whatever else the DOM holds.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main')).toContainText('开始今天的刷题之旅');

  await mine.focus();
  await page.keyboard.press('Enter');
  await expect(mine).toHaveAttribute('aria-selected', 'true');
  await expect(home).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('main')).toContainText('个人中心');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
});

test('pushed pages: main body, no empty heading on the bank page', async ({ page }) => {
  await openBank(page, 'Go');
  await expect(page.getByRole('main').filter({ visible: true })).toContainText('标签列表');
  // The bank page's header shows only the back button: no heading at all, not an empty one.
  await expect(pageTitle(page)).toHaveCount(0);

  await page.getByText('查看目录', { exact: true }).filter({ visible: true }).tap();
  await expect(pageTitle(page)).toHaveText('Go');
});

test('Tab in the swipe reader stays on the current question', async ({ page }) => {
  await openBank(page, 'Go');
  await page.getByText('查看目录', { exact: true }).filter({ visible: true }).tap();
  await openReader(page, 'Go', 2);

  // Focus is measured after each press, so a stray step fails at once even if a later press would
  // bring focus back.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    // Whatever has focus lies on the page on screen, never on a neighbour.
    const box = await page.evaluate(() => {
      const rect = document.activeElement?.getBoundingClientRect();
      return rect ? { left: rect.left, right: rect.right } : null;
    });
    if (box) {
      // One pixel of slack around 0 to 390: a neighbour one screen to the right would start near
      // 390 and end far past 391.
      expect(box.left).toBeGreaterThanOrEqual(-1);
      expect(box.right).toBeLessThanOrEqual(391);
    }
  }
  // Index 2 was opened and the title counts from one, hence 3.
  await expect(pageTitle(page, '题目3/')).toBeVisible();
});

test('上一个 and 下一个 at the ends are out of the Tab order and hidden, and still take taps', async ({
  page,
}) => {
  const [first, second] = await api<{ subject: string }[]>('/questions?category=Go');
  await openBank(page, 'Go');
  await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
  await expect(page.getByText(first.subject, { exact: true })).toBeVisible();
  // Found by attribute because a role query skips aria-hidden elements, which is also why the role
  // count below is 0.
  const previous = page.locator('[aria-label="上一个"]').filter({ visible: true });
  await expect(previous).toHaveAttribute('aria-hidden', 'true');
  await expect(previous).toHaveAttribute('tabindex', '-1');
  await expect(previous).toHaveCSS('opacity', '0');
  await expect(page.getByRole('button', { name: '上一个' })).toHaveCount(0);

  // Still tapped where it sits: nothing happens on the first question.
  await previous.tap();
  await expect(page.getByText(first.subject, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '下一个' }).tap();
  await expect(page.getByText(second.subject, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '上一个' })).toBeVisible();
  // A locator is resolved anew at each use, so this reads the button as it is on the second
  // question.
  await expect(previous).not.toHaveAttribute('aria-hidden', 'true');
});
