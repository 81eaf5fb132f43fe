import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

const baseUrl = () => process.env.E2E_BASE_URL!;

type ServedQuestion = { id: number; subject: string };

/** The bank's questions in server order, asked for by the test itself. */
async function servedQuestions(
  request: APIRequestContext,
  bank: string,
): Promise<ServedQuestion[]> {
  const reply = await request.get(
    `${baseUrl()}/pic/api/v1/questions?category=${encodeURIComponent(bank)}`,
  );
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { code: number; data: ServedQuestion[] };
  expect(body.code).toBe(0);
  return body.data;
}

/** Counts the app's categories requests from the moment the page opens. */
function countCategoryRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/pic/api/v1/categories') count += 1;
  });
  return () => count;
}

/** The shown page's title: only the topmost pushed page is visible. */
function title(page: Page, text: string) {
  return page.getByRole('heading').filter({ hasText: text }).filter({ visible: true });
}

/** Opens the home page and then the given bank's page. */
async function openBank(page: Page, bank: string) {
  await page.goto(baseUrl());
  await page.getByText(bank, { exact: true }).filter({ visible: true }).first().tap();
  await expect(page.getByText('标签列表').filter({ visible: true })).toBeVisible();
}

/** Taps a practice tile of the bank's own card (the first card on the page). */
async function tapTile(page: Page, label: '顺序练习' | '随机练习') {
  await page.getByText(label, { exact: true }).filter({ visible: true }).first().tap();
}

function revealButton(page: Page) {
  return page.getByTestId('reveal-button').filter({ visible: true });
}

function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

test.describe('practice', () => {
  test('sequential practice: server order, reveal, stepping, and back to an unchanged home', async ({
    page,
    request,
  }) => {
    const questions = await servedQuestions(request, 'Go');
    expect(questions.length).toBeGreaterThanOrEqual(2);
    const categoryRequests = countCategoryRequests(page);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await openBank(page, 'Go');
    await tapTile(page, '顺序练习');
    await expect(title(page, '题目')).toBeVisible();
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    await expect(revealButton(page)).toHaveText('点击查看答案');
    await page.screenshot({ path: '/tmp/practice-before.png' });

    const answersReply = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === `/pic/api/v1/questions/${questions[0].id}/answers`,
    );
    await revealButton(page).tap();
    await answersReply;
    await expect(revealButton(page)).toHaveText('已查看');
    await expect(visibleText(page, '解1')).toBeVisible();
    await expect(visibleText(page, '解1')).toHaveCSS('color', 'rgb(29, 161, 242)');
    await page.screenshot({ path: '/tmp/practice-after.png' });

    await visibleText(page, '下一个').tap();
    await expect(visibleText(page, questions[1].subject)).toBeVisible();
    await expect(revealButton(page)).toHaveText('点击查看答案');
    await expect(visibleText(page, '解1')).toHaveCount(0);

    await visibleText(page, '上一个').tap();
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    await expect(revealButton(page)).toHaveText('已查看');
    await expect(visibleText(page, '解1')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    await expect(page.getByText('标签列表').filter({ visible: true })).toBeVisible();
    await expect(title(page, '题目')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    await expect(page.getByText('开始今天的刷题之旅')).toBeVisible();
    for (const bank of ['Go', 'Java', 'MySQL', '操作系统', '算法']) {
      await expect(visibleText(page, bank).first()).toBeVisible();
    }
    // Nothing reloaded on the way back.
    expect(categoryRequests()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test('random practice never starts on the server’s first question', async ({ page, request }) => {
    const questions = await servedQuestions(request, 'Go');
    expect(questions.length).toBeGreaterThanOrEqual(2);

    await openBank(page, 'Go');
    await tapTile(page, '随机练习');
    await expect(title(page, '题目')).toBeVisible();
    const subjects = questions.map((question) => question.subject);
    const shown = page.getByText(new RegExp(`^(${subjects.map(escapeRegExp).join('|')})$`));
    await expect(shown.filter({ visible: true })).toHaveCount(1);
    await expect(visibleText(page, questions[0].subject)).toHaveCount(0);
  });

  test('a failed reveal shows the toast, and the next tap succeeds', async ({ page }) => {
    await page.route('**/pic/api/v1/questions/*/answers', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
    );
    await openBank(page, 'Go');
    await tapTile(page, '顺序练习');
    await expect(title(page, '题目')).toBeVisible();

    await revealButton(page).tap();
    await expect(page.getByText(/500/).filter({ visible: true })).toBeVisible();
    await expect(revealButton(page)).toHaveText('点击查看答案');

    await page.unroute('**/pic/api/v1/questions/*/answers');
    await revealButton(page).tap();
    await expect(revealButton(page)).toHaveText('已查看');
    await expect(visibleText(page, '解1')).toBeVisible();
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
