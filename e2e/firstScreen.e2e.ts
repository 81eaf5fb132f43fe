import { expect, test } from '@playwright/test';

import { baseUrl } from '@/e2e/helpers';

const FONT_FILE = /\.(ttf|otf|woff2?|eot)(\?|$)/i;

test('the first screen downloads no font file', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || FONT_FILE.test(request.url()))
      fonts.push(request.url());
  });
  await page.goto(baseUrl());
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  // The mine tab is mounted at start too, with its menu icons.
  await expect(page.getByText('关于', { exact: true })).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(fonts).toEqual([]);
});
