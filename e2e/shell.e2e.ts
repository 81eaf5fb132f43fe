import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, touchDown } from '@/e2e/helpers';

/** Collects the app's console lines from the moment the page opens. */
function consoleLines(page: Page): string[] {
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
  await page.keyboard.press('Enter');
  await expect(tabIcon(page, 'mine')).toHaveAttribute('src', /tab_mine_selected/);
  await expect(page.getByText('个人中心')).toBeVisible();
});

test('a bad stored profile gives exactly one error line, without its text', async ({ page }) => {
  const lines = consoleLines(page);
  await page.addInitScript(() => {
    window.localStorage.setItem('profile', '{"token": "tok-not-for-logs", "cache": 5}');
  });
  await page.goto(baseUrl());
  await expect(page.getByText('开始今天的刷题之旅')).toBeVisible();

  const errors = lines.filter((line) => line.startsWith('[error]: decode profile出错: '));
  expect(errors).toHaveLength(1);
  expect(lines.join('\n')).not.toContain('tok-not-for-logs');
});
