/*
 * Plays through practice of the Go bank: sequential order with reveal and stepping, the random
 * start, and recovery from a failed answer request. The expected questions are fetched from the
 * API by the test, so the checks follow the server's data and not fixed texts. The helpers look
 * only at visible elements. Listeners and routes come before the bank is opened, because they must
 * catch the first requests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { api, countRequests, openBank, pageTitle } from '@/e2e/helpers';

type ServedQuestion = { id: number; subject: string };

/** The bank's questions in server order, asked for by the test itself. */
function servedQuestions(bank: string): Promise<ServedQuestion[]> {
  // Bank names can hold characters such as those of 操作系统, which must be encoded in a query.
  return api<ServedQuestion[]>(`/questions?category=${encodeURIComponent(bank)}`);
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
  }) => {
    const questions = await servedQuestions('Go');
    // Stepping forward and back needs a second question; a smaller bank fails here with a clear
    // reason.
    expect(questions.length).toBeGreaterThanOrEqual(2);
    // Counting starts before the app loads, so the first fetch of the categories is included in
    // the one expected at the end.
    const categoryRequests = countRequests(page, '/pic/api/v1/categories');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await openBank(page, 'Go');
    await tapTile(page, '顺序练习');
    await expect(pageTitle(page, '题目')).toBeVisible();
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    await expect(revealButton(page)).toHaveText('点击查看答案');
    await page.screenshot({ path: '/tmp/practice-before.png' });

    // The wait begins before the tap, or a fast reply could slip by. Comparing the full path ties
    // it to the first question's answers.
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
    // An open answer must not carry over to the next question.
    await expect(visibleText(page, '解1')).toHaveCount(0);

    await visibleText(page, '上一个').tap();
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    // Going back finds the answer still open without another tap, so the reveal is remembered for
    // each question.
    await expect(revealButton(page)).toHaveText('已查看');
    await expect(visibleText(page, '解1')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    await expect(page.getByText('标签列表').filter({ visible: true })).toBeVisible();
    await expect(pageTitle(page, '题目')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    await expect(page.getByText('开始今天的刷题之旅')).toBeVisible();
    for (const bank of ['Go', 'Java', 'MySQL', '操作系统', '算法']) {
      await expect(visibleText(page, bank).first()).toBeVisible();
    }
    // Nothing reloaded on the way back.
    expect(categoryRequests()).toBe(1);
    // Uncaught errors are gathered over the whole walk, so one thrown on any page fails the test
    // here.
    expect(pageErrors).toEqual([]);
  });

  test('random practice never starts on the server’s first question', async ({ page }) => {
    const questions = await servedQuestions('Go');
    expect(questions.length).toBeGreaterThanOrEqual(2);

    await openBank(page, 'Go');
    await tapTile(page, '随机练习');
    await expect(pageTitle(page, '题目')).toBeVisible();
    const subjects = questions.map((question) => question.subject);
    // Matches whole subjects only, and each is escaped because it may hold signs with a meaning in
    // a pattern.
    const shown = page.getByText(new RegExp(`^(${subjects.map(escapeRegExp).join('|')})$`));
    // One served question has to be on show first; on a page still empty, the absence check below
    // would pass for nothing.
    await expect(shown.filter({ visible: true })).toHaveCount(1);
    await expect(visibleText(page, questions[0].subject)).toHaveCount(0);
  });

  test('a failed reveal shows the toast, and the next tap succeeds', async ({ page }) => {
    // The star stands for one path segment, so the answers of any single question fail. The status
    // 500 then has to appear in the toast, and the button must stay ready for another try.
    await page.route('**/pic/api/v1/questions/*/answers', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
    );
    await openBank(page, 'Go');
    await tapTile(page, '顺序练习');
    await expect(pageTitle(page, '题目')).toBeVisible();

    await revealButton(page).tap();
    await expect(page.getByText(/500/).filter({ visible: true })).toBeVisible();
    await expect(revealButton(page)).toHaveText('点击查看答案');

    // Takes the same pattern as the route above; with another one the failing reply would stay in
    // place.
    await page.unroute('**/pic/api/v1/questions/*/answers');
    await revealButton(page).tap();
    await expect(revealButton(page)).toHaveText('已查看');
    await expect(visibleText(page, '解1')).toBeVisible();
  });
});

function escapeRegExp(text: string): string {
  // `$&` is the matched sign, put back behind a backslash: "C++" becomes "C\+\+".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
