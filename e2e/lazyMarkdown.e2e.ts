import { expect, test } from '@playwright/test';

import { api, baseUrl, pageTitle } from '@/e2e/helpers';

type QuestionJson = { id: number; subject: string; content: string };
type AnswerJson = { content: string };

// The pages past the first screen, Markdown among them.
const LATER_CHUNK = /\/laterPages-[^/]*\.js$/;

test('the first screen and the bank page come without the later bundle; once it arrives, practice brings body and answers', async ({
  page,
}) => {
  const [first] = await api<QuestionJson[]>('/questions?category=Go');
  const [answer] = await api<AnswerJson[]>(`/questions/${first!.id}/answers`);
  const bodyStart = first!.content.split('\n')[0]!.slice(0, 10);
  const answerHeading = /^#+\s+(.+)$/m.exec(answer!.content)![1]!;

  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // The later bundle is held back until the test lets it go.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(LATER_CHUNK, async (route) => {
    await released;
    await route.continue();
  });

  await page.goto(baseUrl());
  await expect(page.getByText('Go', { exact: true }).first()).toBeVisible();
  // It is asked for once the first card is drawn, and nothing waits for it.
  await expect.poll(() => scripts.filter((name) => LATER_CHUNK.test(name))).toHaveLength(1);

  // A tap on a bank card opens the bank page at once.
  await page
    .getByTestId('category-cell')
    .filter({ has: page.getByText('Go', { exact: true }) })
    .first()
    .tap();
  await expect(page.getByText('标签列表').filter({ visible: true })).toBeVisible();
  await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
  // The practice page waits for its bundle.
  await page.waitForTimeout(300);
  await expect(pageTitle(page, '题目')).toHaveCount(0);

  release();
  await expect(pageTitle(page)).toHaveText('题目');
  const body = page.getByTestId('question-content').filter({ visible: true });
  await expect(body).toContainText(bodyStart);
  await page.getByTestId('reveal-button').tap();
  await expect(page.getByTestId('reveal-button')).toHaveText('已查看');
  await expect(
    page.getByTestId('answer-content').getByText(answerHeading, { exact: true }),
  ).toBeVisible();
  expect(scripts.filter((name) => LATER_CHUNK.test(name))).toHaveLength(1);
});
