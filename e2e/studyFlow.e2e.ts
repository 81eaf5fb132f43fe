import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, openBank } from '@/e2e/helpers';
import {
  ratingButton,
  revealAndRate,
  servedQuestions,
  shot,
  startSequential,
  visibleText,
} from '@/e2e/studyHelpers';

/** Study flows on top of rating: taking a rating back. Each test has a store of its own. */

const undoBar = (page: Page) => page.getByTestId('undo-bar').filter({ visible: true });

test.describe('undo a rating', () => {
  test('rate, undo, reload: the card is as before, and an earlier choice comes back', async ({
    page,
  }) => {
    const questions = await servedQuestions('Go');
    await openBank(page, 'Go');
    await startSequential(page);

    await revealAndRate(page, '会');
    await expect(undoBar(page)).toContainText('已记为「会」');
    await shot(page, 'undo-bar');
    await page.setViewportSize({ width: 844, height: 390 });
    await shot(page, 'undo-bar-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    // A re-rating taken back: the first choice of the session is chosen again.
    await ratingButton(page, '模糊').tap();
    await expect(undoBar(page)).toContainText('已记为「模糊」');
    await undoBar(page).getByRole('button', { name: '撤销' }).tap();
    await expect(undoBar(page)).toHaveCount(0);
    await expect(ratingButton(page, '会')).toBeChecked();
    await expect(ratingButton(page, '模糊')).not.toBeChecked();

    await visibleText(page, '下一个').tap();
    await revealAndRate(page, '不会');
    await undoBar(page).getByRole('button', { name: '撤销' }).tap();
    await expect(ratingButton(page, '不会')).not.toBeChecked();
    // Rating again after an undo still works, and is taken back again.
    await ratingButton(page, '熟练').tap();
    await expect(undoBar(page)).toContainText('已记为「熟练」');
    await undoBar(page).getByRole('button', { name: '撤销' }).tap();
    await expect(ratingButton(page, '熟练')).not.toBeChecked();
    await expect(undoBar(page)).toHaveCount(0);

    await page.goto(baseUrl());
    await openBank(page, 'Go');
    await expect(page.getByTestId('category-card').getByTestId('study-progress')).toHaveText(
      `已学 1 / ${questions.length} · 掌握 0`,
    );
    await visibleText(page, '查看目录').first().tap();
    await visibleText(page, `2. ${questions[1].subject}`).tap();
    // The pager draws the neighbours too: the first question alone was rated.
    const states = page.getByTestId('card-state').filter({ visible: true });
    await expect(states.filter({ hasText: '新题' }).first()).toBeVisible();
    await expect(states.filter({ hasText: /^下次复习/ })).toHaveCount(1);
  });

  test('the bar goes by itself after five seconds', async ({ page }) => {
    await page.clock.install();
    await openBank(page, 'Go');
    await startSequential(page);
    await revealAndRate(page, '熟练');
    await expect(undoBar(page)).toBeVisible();
    await page.clock.runFor(4000);
    await expect(undoBar(page)).toBeVisible();
    await page.clock.runFor(1500);
    await expect(undoBar(page)).toHaveCount(0);
  });
});
