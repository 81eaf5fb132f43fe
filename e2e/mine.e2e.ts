/*
 * Checks the two rows of the personal centre that lead elsewhere: the About page and back, and the
 * handover to a mail program. Both tests start from a freshly loaded tab, and both end by checking
 * that the tab is still there.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { baseUrl } from '@/e2e/helpers';

async function openMineTab(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByText('个人中心')).toBeVisible();
}

test.describe('mine tab', () => {
  test('关于 opens the About page, and back returns to the tab as it was', async ({ page }) => {
    await openMineTab(page);
    await page.getByRole('button', { name: '关于' }).tap();

    const icon = page.getByRole('img', { name: '应用图标' });
    await expect(icon).toBeVisible();
    // `boundingBox` gives null for an element that is not rendered, so visibility is awaited
    // first. The sides are rounded because layout can yield fractions of a pixel.
    const box = await icon.boundingBox();
    expect(box).not.toBeNull();
    expect(Math.round(box!.width)).toBe(100);
    expect(Math.round(box!.height)).toBe(100);
    await expect(page.getByText('Quorvane', { exact: true })).toBeVisible();
    await expect(page.getByText('v1.0', { exact: true })).toHaveCSS('color', 'rgb(29, 161, 242)');
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
    await page.screenshot({ path: '/tmp/about.png' });

    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(page.getByText('个人中心')).toBeVisible();
    // The app name stands on the About page, so its absence shows that the page was really left
    // and not merely covered.
    await expect(page.getByText('Quorvane', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '问题反馈' })).toBeVisible();
    await page.screenshot({ path: '/tmp/mine.png' });
  });

  test('问题反馈 hands the configured address to the mail program, once per touch', async ({
    page,
  }) => {
    // The web host navigates to a mailto: link; the browser reports it as a request and stays.
    const mailto: string[] = [];
    // Registered before any tap, so the list holds every mailto request of the test.
    page.on('request', (request) => {
      if (request.url().startsWith('mailto:')) mailto.push(request.url());
    });
    await openMineTab(page);
    const url = page.url();

    await page.getByRole('button', { name: '问题反馈' }).tap();
    // Compares the whole list, so two requests from one tap would fail here as well. The second
    // tap must then bring the total to exactly two.
    await expect.poll(() => mailto).toEqual(['mailto:feedback@example.com']);
    await page.getByRole('button', { name: '问题反馈' }).tap();
    await expect.poll(() => mailto).toHaveLength(2);

    expect(page.url()).toBe(url);
    await expect(page.getByText('个人中心')).toBeVisible();
    await expect(page.getByText('发送失败')).toHaveCount(0);
  });
});
