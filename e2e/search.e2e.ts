/*
 * Exercises the search page from the home button through typing, filtering and opening a hit, down
 * to the way back. Expected hits come from the same API the app uses, so the first test compares
 * the screen with live answers rather than fixed numbers. The typing test takes over the page's
 * clock and counts search requests to tell a delayed search from an immediate one. Lookups are
 * limited to visible elements, because a page that is covered may stay in the document.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { api, baseUrl, countRequests, pageTitle } from '@/e2e/helpers';

type HitJson = {
  question: { id: number; subject: string; category: string };
  marks: [number, number][];
  subject_marks: [number, number][];
};

const SEARCH_PATH = '/pic/api/v1/search';

function field(page: Page) {
  return page.getByTestId('search-field').filter({ visible: true });
}

function results(page: Page) {
  return page.getByTestId('search-result').filter({ visible: true });
}

/**
 * Returns once the field has focus, so callers can type straight away; it also checks that the
 * page focuses the field by itself.
 */
async function openSearch(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: '搜索题目', exact: true }).tap();
  await expect(field(page)).toBeFocused();
}

test.describe('search', () => {
  test('回表 → MySQL hits with marks → one bank → reader → back to the hits → home', async ({
    page,
  }) => {
    const hits = await api<HitJson[]>(`/search?q=${encodeURIComponent('回表')}`);
    const mysql = await api<HitJson[]>(`/search?q=${encodeURIComponent('回表')}&category=MySQL`);
    // At least three hits make the order check meaningful and give the later tap a second row.
    expect(hits.length).toBeGreaterThan(2);
    expect(hits.every((hit) => hit.question.category === 'MySQL')).toBe(true);

    await openSearch(page);
    await field(page).pressSequentially('回表');
    await expect(results(page)).toHaveCount(hits.length);
    // Rows are compared by position, so the list must keep the server's order.
    for (const [i, hit] of hits.entries()) {
      const row = results(page).nth(i);
      await expect(row).toContainText(hit.question.subject);
      await expect(row).toContainText('MySQL');
      await expect(row.getByTestId('search-mark').first()).toHaveText('回表');
    }

    // The hits for this word were all shown to be in MySQL, so choosing Go must empty the list.
    await page.getByRole('radio', { name: 'Go', exact: true }).tap();
    await expect(page.getByText('没有找到相关题目', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'MySQL', exact: true }).tap();
    await expect(page.getByRole('radio', { name: 'MySQL', exact: true })).toBeChecked();
    await expect(results(page)).toHaveCount(mysql.length);

    // nth counts from 0, so this is the second hit, and the reader must open at 2 of the filtered
    // hits rather than at 1.
    await results(page).nth(1).tap();
    await expect(pageTitle(page)).toHaveText(`题目2/${mysql.length}`);
    await expect(
      page.getByText(mysql[1]!.question.subject, { exact: true }).filter({ visible: true }).first(),
    ).toBeInViewport();

    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).tap();
    // Coming back must restore both the filtered list and the typed word, not start a new search
    // page.
    await expect(results(page)).toHaveCount(mysql.length);
    await expect(field(page)).toHaveValue('回表');

    await page.getByRole('button', { name: '取消', exact: true }).filter({ visible: true }).tap();
    await expect(page.getByText('开始今天的刷题之旅', { exact: true })).toBeVisible();
    await expect(field(page)).toHaveCount(0);
  });

  test('typing waits 250 ms, Enter searches at once, Escape clears, no hit says so', async ({
    page,
  }) => {
    // Installed before the page opens, so the typing delay runs on the controlled clock.
    await page.clock.install();
    await openSearch(page);
    const searches = countRequests(page, SEARCH_PATH);
    // From here on no timer runs unless the test moves the clock.
    await page.clock.pauseAt(Date.now() + 60_000);

    await field(page).pressSequentially('mvcc');
    // The clock stands still during typing, so the delay counts from the last key: at 240 ms no
    // request may have gone out, and at 260 ms exactly one has.
    await page.clock.runFor(240);
    expect(searches()).toBe(0);
    await page.clock.runFor(20);
    await expect(results(page).first()).toContainText('MVCC');
    expect(searches()).toBe(1);

    await field(page).pressSequentially(' zzzz');
    // The clock is not moved after these keys, so the second request can only come from Enter, not
    // from the delay.
    await field(page).press('Enter');
    await expect(page.getByText('没有找到相关题目', { exact: true })).toBeVisible();
    expect(searches()).toBe(2);
    await expect(field(page)).toBeFocused();

    await field(page).press('Escape');
    await expect(field(page)).toHaveValue('');
    // Time flows again from here, so timers the page still needs can fire.
    await page.clock.resume();
    // The submitted search is remembered; the one only typed is not.
    await expect(page.getByText('最近搜索', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'mvcc zzzz', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'mvcc', exact: true })).toHaveCount(0);
  });

  test('a tap outside the field closes the keyboard; a tap on a hit still opens it', async ({
    page,
  }) => {
    await openSearch(page);
    await page.touchscreen.tap(195, 700);
    await expect(field(page)).not.toBeFocused();

    await field(page).tap();
    await field(page).pressSequentially('redo log');
    await expect(results(page).first()).toBeVisible();
    await expect(field(page)).toBeFocused();
    // The field still has focus, so this one tap must open the hit and not be spent on closing the
    // keyboard.
    await results(page).first().tap();
    await expect(pageTitle(page, '题目1/')).toBeVisible();
  });

  test('the search page passes the accessibility checks', async ({ page }) => {
    await openSearch(page);
    await field(page).pressSequentially('索引');
    // Waiting for a hit makes the scan cover the result rows as well as the field.
    await expect(results(page).first()).toBeVisible();
    // The app as a whole has no landmark regions yet; everything else must pass.
    const report = await new AxeBuilder({ page }).disableRules(['region']).analyze();
    // Violations are turned into short strings, so a failure prints the rule and the elements
    // concerned.
    expect(
      report.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
    ).toEqual([]);
  });
});
