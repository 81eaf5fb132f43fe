import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { api, openBank, pageTitle, touchDrag } from '@/e2e/helpers';
import { firstLine, fullyShown, onScreenMatch } from '@/e2e/readerText';

type QuestionJson = { subject: string; content: string | null };

const BANKS = ['Go', 'Java', 'MySQL', '操作系统', '算法'];

/** Fails unless the body on screen shows its first line in full (no body: nothing to check). */
async function expectBodyShown(page: Page, question: QuestionJson, where: string) {
  if (!question.content) return;
  const box = await onScreenMatch(page.getByTestId('question-content'));
  await expect
    .poll(async () => fullyShown(await firstLine(box)), {
      message: `${where}: ${question.subject}`,
    })
    .toBe(true);
}

// Every question's body on the built-in bank, question by question: a walk through a whole
// bank, so these get the longer time-out.
test.slow();

for (const bank of BANKS) {
  test(`${bank}: every body shows its first line fully in the reader`, async ({ page }) => {
    const questions = await api<QuestionJson[]>(`/questions?category=${encodeURIComponent(bank)}`);
    await openBank(page, bank);
    await page.getByText('查看目录', { exact: true }).tap();
    await page.getByText(/^1\. /).tap();
    for (const [i, question] of questions.entries()) {
      if (i > 0) {
        // On the previous subject: answers may hold tables, which keep sideways swipes.
        const subject = await onScreenMatch(
          page.getByText(questions[i - 1]!.subject, { exact: true }),
        );
        const { y, height } = (await subject.boundingBox())!;
        await touchDrag(page, { x: 340, y: y + height / 2 }, { x: 52, y: y + height / 2 }, 12, 16);
      }
      await expect(pageTitle(page)).toHaveText(`题目${i + 1}/${questions.length}`);
      await expectBodyShown(page, question, `reader ${i + 1}`);
    }
  });

  test(`${bank}: every body shows its first line fully in practice`, async ({ page }) => {
    const questions = await api<QuestionJson[]>(`/questions?category=${encodeURIComponent(bank)}`);
    await openBank(page, bank);
    await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
    for (const [i, question] of questions.entries()) {
      if (i > 0) await page.getByText('下一个', { exact: true }).tap();
      await expect(page.getByText(question.subject, { exact: true })).toBeVisible();
      await expectBodyShown(page, question, `practice ${i + 1}`);
    }
  });
}
