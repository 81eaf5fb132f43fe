import { expect, test } from '@playwright/test';

import {
  MARKDOWN_CHUNK,
  api,
  baseUrl,
  holdMarkdownRenderer,
  openBank,
  pageTitle,
} from '@/e2e/helpers';

type QuestionJson = { id: number; subject: string; content: string };
type AnswerJson = { content: string };

test('the first screen loads no Markdown; a late renderer still brings body and answers', async ({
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
  // The renderer's bundle is held back until the test lets it go.
  const release = await holdMarkdownRenderer(page);

  await page.goto(baseUrl());
  await expect(page.getByText('Go', { exact: true }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((name) => MARKDOWN_CHUNK.test(name))).toEqual([]);

  await openBank(page, 'Go');
  await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
  await expect(pageTitle(page)).toHaveText('题目');
  // The card's frame is there at once: subject, difficulty and the empty content box.
  await expect(page.getByText(first!.subject, { exact: true })).toBeVisible();
  const body = page.getByTestId('question-content').filter({ visible: true });
  await expect(body).toBeVisible();
  await expect(body).toHaveText('');
  await page.getByTestId('reveal-button').tap();
  await expect(page.getByTestId('reveal-button')).toHaveText('已查看');
  expect(scripts.filter((name) => MARKDOWN_CHUNK.test(name))).toHaveLength(1);
  // The tabs wait for the body's measure, so that they are drawn where they stay.
  await expect(page.getByText('解1', { exact: true })).toHaveCount(0);

  release();
  await expect(body).toContainText(bodyStart);
  await expect(page.getByText('解1', { exact: true })).toBeVisible();
  await expect(
    page.getByTestId('answer-content').getByText(answerHeading, { exact: true }),
  ).toBeVisible();
});
