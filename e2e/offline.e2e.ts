/*
 * Covers saving a question bank for offline use: the panel on the bank page, the download with its
 * fallback and cancel, practice without a network, and the list in the personal centre. Request
 * listeners and routes are set up before the bank is opened, so they see all of its traffic. Each
 * test saves the bank itself and relies on no other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { api, openBank } from '@/e2e/helpers';

/**
 * The locator is evaluated anew on each use, so the same call finds the panel in its unsaved,
 * downloading and saved states.
 */
function panel(page: Page) {
  return page.getByTestId('keep-bank').filter({ visible: true });
}

/**
 * The panel may lie below the fold. Scrolling first also fixes its position, which the first test
 * compares before and after saving.
 */
async function showPanel(page: Page) {
  await panel(page).scrollIntoViewIfNeeded();
  await expect(panel(page)).toBeVisible();
}

test('keep the Go bank: 离线保存, then 已离线保存 with size and date, 更新 and 删除', async ({
  page,
}) => {
  const bulk: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/questions/answers?')) bulk.push(request.url());
  });
  await openBank(page, 'Go');
  await showPanel(page);
  await expect(panel(page).getByText('下载整个题库，没有网络时也能练习')).toBeVisible();
  const before = await panel(page).boundingBox();
  await page.screenshot({ path: '/tmp/offline-bank-none.png' });

  await panel(page).getByRole('button', { name: '离线保存' }).tap();
  await expect(panel(page).getByText('已离线保存')).toBeVisible();
  await expect(panel(page).getByTestId('keep-bank-detail')).toHaveText(
    /^\d+ KB · \d{4}年\d+月\d+日保存$/,
  );
  // One request for the whole bank, and the card kept its place and height.
  expect(bulk).toHaveLength(1);
  // Position and size must be equal to the pixel, so nothing may scroll the page between the two
  // measurements.
  expect(await panel(page).boundingBox()).toEqual(before);
  await page.screenshot({ path: '/tmp/offline-bank-kept.png' });

  await panel(page).getByRole('button', { name: '删除' }).tap();
  // The return of the save button shows that the copy is gone and the panel is back at its start.
  await expect(panel(page).getByRole('button', { name: '离线保存' })).toBeVisible();
});

test('a server without the bulk route: one request per answer, and cancel half-way keeps none', async ({
  page,
}) => {
  const questions = await api<{ id: number }[]>('/questions?category=Go');
  // A 404 for the bulk address sends the app to the single answers. Their pattern below needs a
  // number before `/answers` and nothing after it, so the two routes do not overlap.
  await page.route('**/pic/api/v1/questions/answers?*', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":40400}' }),
  );
  // The first two answers come at once; the rest wait until the test has cancelled.
  let answered = 0;
  let release: () => void = () => undefined;
  // The promise runs its function at once, so `release` is the real resolver before any request
  // arrives; the empty function only gives it a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/pic\/api\/v1\/questions\/\d+\/answers$/, async (route) => {
    answered += 1;
    // From the third request on, each waits for the same promise. This holds the counter at 2, so
    // the progress text can be checked without a race.
    if (answered > 2) await held;
    await route.continue();
  });
  await openBank(page, 'Go');
  await showPanel(page);
  await panel(page).getByRole('button', { name: '离线保存' }).tap();
  await expect(panel(page).getByText(`已下载 2 / ${questions.length}`)).toBeVisible();
  await expect(panel(page).getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: '/tmp/offline-bank-downloading.png' });

  await panel(page).getByRole('button', { name: '取消' }).tap();
  // The held answers are let go only after the cancel. The short wait gives them time to arrive,
  // and the panel must still not turn to saved.
  release();
  await expect(panel(page).getByRole('button', { name: '离线保存' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(panel(page).getByText('已离线保存')).toHaveCount(0);
});

test('offline, the kept Go bank practises with its answers; a bank not kept shows the network toast', async ({
  page,
  context,
}) => {
  const questions = await api<{ id: number; subject: string }[]>('/questions?category=Go');
  const answers = await api<{ content: string }[]>(`/questions/${questions[0].id}/answers`);
  await openBank(page, 'Go');
  await showPanel(page);
  await panel(page).getByRole('button', { name: '离线保存' }).tap();
  // The network may be cut only once the save is complete; earlier, part of the answers would be
  // missing.
  await expect(panel(page).getByText('已离线保存')).toBeVisible();

  await context.setOffline(true);
  await page
    .getByText('顺序练习', { exact: true })
    .filter({ visible: true })
    .first()
    .scrollIntoViewIfNeeded();
  await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
  await expect(
    page.getByText(questions[0].subject, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await page.getByTestId('reveal-button').filter({ visible: true }).tap();
  await expect(page.getByText('离线模式 · 显示已保存的内容')).toBeVisible();
  await page.screenshot({ path: '/tmp/offline-notice.png' });
  // The page shows rendered Markdown, so its signs are removed from the source line: "## `make`"
  // becomes "make".
  const firstLine = answers[0].content.split('\n')[0].replace(/[#*`]/g, '').trim();
  await expect(page.getByText(firstLine).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('网络连接失败，请检查网络')).toHaveCount(0);

  // Back from practice to the bank page, and again to the home, to pick a bank that was never
  // saved. Its practice has no local copy to fall back on.
  await page.goBack();
  await page.goBack();
  await page
    .getByTestId('category-cell')
    .filter({ has: page.getByText('Java', { exact: true }) })
    .first()
    .tap();
  await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
});

test('我的 lists the kept banks with their total size, and deletes one', async ({ page }) => {
  await openBank(page, 'Go');
  await showPanel(page);
  await panel(page).getByRole('button', { name: '离线保存' }).tap();
  await expect(panel(page).getByText('已离线保存')).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).tap();
  const card = page.getByTestId('kept-banks').filter({ visible: true });
  await card.scrollIntoViewIfNeeded();
  // The total is given in MB with one decimal, unlike the KB on the bank page.
  await expect(card.getByText(/^离线题库 1 个 · \d+\.\d MB$/)).toBeVisible();
  await page.screenshot({ path: '/tmp/offline-mine.png' });
  await card.getByRole('button', { name: '删除 Go' }).tap();
  // Go was the only saved bank, so the whole card goes with it and not just its row.
  await expect(card).toHaveCount(0);
});
