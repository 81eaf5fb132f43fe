import { expect, test } from '@playwright/test';

import { baseUrl, openBank } from '@/e2e/helpers';

const FONT_FILE = /\.(ttf|otf|woff2?|eot)(\?|$)/i;
const LIST_CHUNK = /\/RefreshableFlashList-[^/]*\.js$/;

test('the first screen downloads no font file and no catalogue list; a bank page fetches the list ahead', async ({
  page,
}) => {
  const fonts: string[] = [];
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || FONT_FILE.test(request.url()))
      fonts.push(request.url());
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(baseUrl());
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  // The mine tab is mounted at start too, with its menu icons.
  await expect(page.getByText('关于', { exact: true })).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(fonts).toEqual([]);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((name) => LIST_CHUNK.test(name))).toEqual([]);

  // Opening a bank fetches the list before 查看目录 is tapped.
  await openBank(page, 'Go');
  await expect.poll(() => scripts.filter((name) => LIST_CHUNK.test(name)).length).toBe(1);
  await page.getByText('查看目录', { exact: true }).filter({ visible: true }).tap();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  expect(fonts).toEqual([]);
});
