/*
 * Checks the app's outer frame: the two tabs, how they switch by touch and by key, and what is
 * written to the console at startup. Console and request collectors are attached before the page
 * is opened, because they see only what happens after that. The selected tab is recognised by its
 * icon's file name, and the page on show by a text of its own.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, countRequests, touchDown } from '@/e2e/helpers';

/** Collects the app's console lines from the moment the page opens. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs, so callers should read it
  // only after the state they wait for has appeared.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

function tabIcon(page: Page, name: 'home' | 'mine') {
  return page.getByTestId(`tab-${name}`).locator('img');
}

test('the shell starts on home and switches tabs at touch-down', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto(baseUrl());

  await expect(page).toHaveTitle('velkora');
  await expect(tabIcon(page, 'home')).toHaveAttribute('src', /tab_home_selected/);
  await expect(tabIcon(page, 'mine')).toHaveAttribute('src', /tab_mine_unselect/);
  await expect(page.getByText('开始今天的刷题之旅')).toBeVisible();

  // Touches the tab without letting go and hands back the function that lifts the finger, which
  // leaves room to check the state in between.
  const lift = await touchDown(page, '[data-testid="tab-mine"]');
  // Switched while the finger is still down.
  await expect(tabIcon(page, 'mine')).toHaveAttribute('src', /tab_mine_selected/);
  await expect(page.getByText('个人中心')).toBeVisible();
  await expect(page.getByText('开始今天的刷题之旅')).toBeHidden();
  await lift();

  expect(lines.filter((line) => line === '[debug]: root build了').length).toBeGreaterThanOrEqual(2);
});

test('a focused tab item switches with the keyboard too', async ({ page }) => {
  await page.goto(baseUrl());
  await expect(tabIcon(page, 'home')).toHaveAttribute('src', /tab_home_selected/);
  await page.getByTestId('tab-mine').focus();
  // Enter goes to the focused element, so the tab item must handle the key itself and not just
  // pointer input.
  await page.keyboard.press('Enter');
  await expect(tabIcon(page, 'mine')).toHaveAttribute('src', /tab_mine_selected/);
  await expect(page.getByText('个人中心')).toBeVisible();
});

test('a bad stored profile gives exactly one error line, without its text', async ({ page }) => {
  const lines = consoleLines(page);
  await page.addInitScript(() => {
    // This is valid JSON, so the error has to come from the shape of the data, such as a number
    // for the cache, and not from parsing.
    window.localStorage.setItem('profile', '{"token": "tok-not-for-logs", "cache": 5}');
  });
  await page.goto(baseUrl());
  await expect(page.getByText('开始今天的刷题之旅')).toBeVisible();

  const errors = lines.filter((line) => line.startsWith('[error]: decode profile出错: '));
  expect(errors).toHaveLength(1);
  // All collected lines are searched, not just the error, so the stored token may not show up
  // anywhere in the console.
  expect(lines.join('\n')).not.toContain('tok-not-for-logs');
});

test('tab switches keep both pages mounted: no page is built again, no load runs again', async ({
  page,
}) => {
  const categories = countRequests(page, '/pic/api/v1/categories');
  // The first load fails, which leaves the home with its refresh button and nothing cached.
  await page.route('**/pic/api/v1/categories', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }),
  );
  await page.goto(baseUrl());
  await expect(page.getByText('刷新一下')).toBeVisible();
  await page.getByTestId('tab-mine').tap();
  await expect(page.getByText('个人中心')).toBeVisible();

  // The very nodes each page drew first: a page built again draws new ones.
  const home = await page.getByText('开始今天的刷题之旅').elementHandle();
  // A handle stays bound to one node, whereas a locator would quietly find a replacement. If a
  // page were rebuilt, its old node would leave the document and isConnected would be false.
  const mine = await page.getByText('个人中心').elementHandle();
  // Starts with 个人中心 on show, so all four taps are real switches, two to each page.
  for (const tab of ['home', 'mine', 'home', 'mine'] as const) {
    await page.getByTestId(`tab-${tab}`).tap();
    await expect(tabIcon(page, tab)).toHaveAttribute('src', new RegExp(`tab_${tab}_selected`));
  }
  await page.getByTestId('tab-home').tap();
  await expect(page.getByText('刷新一下')).toBeVisible();
  expect(await home!.evaluate((node) => node.isConnected)).toBe(true);
  expect(await mine!.evaluate((node) => node.isConnected)).toBe(true);
  // Gives a load wrongly started by the last switch time to be counted; the total must still be
  // the one failed request.
  await page.waitForTimeout(300);
  expect(categories()).toBe(1);
  // Still one landmark for the page on show.
  await expect(page.getByRole('main')).toHaveCount(1);
});
