/*
 * Takes one large import through the browser: a generated backup goes in through the file chooser,
 * an export is requested while progress shows, and the closing message and statistics are checked.
 * The card count from the backup writer sets both the expected total and the expected statistic.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { writeReviewBackup } from '@/e2e/backupFile';
import { baseUrl } from '@/e2e/helpers';

/**
 * A string must match the whole name, so '导入学习记录' misses the row while its name also carries
 * progress; a RegExp brings its own anchors.
 */
function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({
    visible: true,
  });
}

test('a backup of 20,000 reviews imports with its progress on show, and the store reads meanwhile', async ({
  page,
}, testInfo) => {
  // Must exceed the 150 s allowed below for the closing message.
  test.setTimeout(180_000);
  mkdirSync(testInfo.outputDir, { recursive: true });
  const file = path.join(testInfo.outputDir, 'large.json');
  const cards = writeReviewBackup(file, baseUrl(), 20_000, Date.now());

  await page.goto(baseUrl());
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByText('个人中心')).toBeVisible();
  // Listening starts before the tap, so the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '导入学习记录').tap();
  await (await chooser).setFiles(file);

  // The row counts up while the import runs, in place: nothing below it moves.
  const total = 20_000 + cards;
  const row = button(page, new RegExp(`^导入学习记录，导入中 \\d+ / ${total}$`));
  await expect(row).toBeVisible();
  const progress = row.getByText(new RegExp(`^导入中 (\\d+) / ${total}$`));
  await expect(progress).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('import-progress.png') });

  // An export meanwhile is answered from what the store holds so far, without waiting for it.
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await button(page, '导出学习记录').tap();
  await download;
  await expect(page.getByText(`导入 ${total} 条记录`, { exact: true })).toBeVisible({
    timeout: 150_000,
  });
  // Matches only once the progress has left the row's name.
  await expect(button(page, '导入学习记录')).toBeVisible();
  await expect(
    page.getByTestId('study-stats').getByLabel(`已学题目 ${cards}`, { exact: true }),
  ).toBeVisible();
});
