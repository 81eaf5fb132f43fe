import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, openBank } from '@/e2e/helpers';
import {
  back,
  ratingButton,
  revealAndRate,
  servedQuestions,
  shot,
  startSequential,
  visibleText,
} from '@/e2e/studyHelpers';

/**
 * The study store in the real browser build: expo-sqlite's WebAssembly build in a worker over
 * the origin-private file system. Each test has a browser context of its own, so a store of
 * its own.
 */

// Due times are shown in local time; the clock test below is written for this zone.
test.use({ timezoneId: 'Asia/Shanghai' });

test.describe('study store', () => {
  test('three ratings survive a reload: progress, card states and the resume point', async ({
    page,
  }) => {
    const questions = await servedQuestions('Go');
    await openBank(page, 'Go');
    await expect(page.getByTestId('study-progress')).toHaveCount(0);
    await startSequential(page);
    await revealAndRate(page, '会');
    await shot(page, 'rating-row');
    // The interval under each button comes from the scheduler: minutes for a new card's 不会.
    await expect(ratingButton(page, '不会')).toHaveAccessibleName(/^不会，\d+分钟后再复习$/);
    await visibleText(page, '下一个').tap();
    await revealAndRate(page, '不会');
    await visibleText(page, '下一个').tap();
    await revealAndRate(page, '熟练');
    // A second rating in the same session replaces the first.
    await ratingButton(page, '模糊').tap();
    await expect(ratingButton(page, '模糊')).toBeChecked();
    await expect(ratingButton(page, '熟练')).not.toBeChecked();
    await back(page);

    const total = String(questions.length);
    const bankProgress = page.getByTestId('category-card').getByTestId('study-progress');
    await expect(bankProgress).toHaveText(`已学 3 / ${total} · 掌握 0`);

    // The bank page has an address of its own, which a reload keeps: start the app anew.
    await page.goto(baseUrl());
    await expect(page.getByTestId('review-card')).toContainText(/下次复习：/);
    await shot(page, 'review-card-later');
    await openBank(page, 'Go');
    await expect(bankProgress).toHaveText(`已学 3 / ${total} · 掌握 0`);
    // Every tag card counts its own questions.
    await expect(page.getByTestId('study-progress').nth(1)).toBeVisible();
    await expect(page.getByTestId('resume').first()).toHaveText('继续上次（第 3 题）');
    await shot(page, 'bank-progress');

    // The reader tells rated questions from new ones.
    await visibleText(page, '查看目录').first().tap();
    await visibleText(page, `2. ${questions[1].subject}`).tap();
    // The pager also draws the neighbouring pages.
    await expect(
      page
        .getByTestId('card-state')
        .filter({ visible: true, hasText: /^下次复习：\d+分钟后$/ })
        .first(),
    ).toBeVisible();
  });

  test("the store's worker and WebAssembly load only after the first screen is painted", async ({
    page,
  }) => {
    await page.goto(baseUrl());
    await expect(visibleText(page, '开始今天的刷题之旅')).toBeVisible();
    const timing = async () =>
      page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const worker = performance
          .getEntriesByType('resource')
          .find((entry) => /\/worker-[0-9a-f]+\.js/.test(entry.name))?.startTime;
        return { paint, worker };
      });
    await expect.poll(async () => (await timing()).worker).toBeDefined();
    const { paint, worker } = await timing();
    expect(paint).toBeDefined();
    expect(worker).toBeGreaterThan(paint ?? Infinity);
  });

  test('moving the clock on: 今日复习 lists the due questions, most overdue first', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') });
    const go = await servedQuestions('Go');
    const java = await servedQuestions('Java');
    await openBank(page, 'Go');
    await startSequential(page);
    await revealAndRate(page, '会'); // due in about 10 minutes
    await visibleText(page, '下一个').tap();
    await revealAndRate(page, '不会'); // 1 minute
    await visibleText(page, '下一个').tap();
    await revealAndRate(page, '熟练'); // days
    await back(page);
    await back(page);
    await openBank(page, 'Java');
    await startSequential(page);
    await revealAndRate(page, '模糊'); // about 5 minutes
    await back(page);
    await back(page);
    await expect(page.getByTestId('review-card')).toContainText('下次复习：今天 9:01');

    await page.clock.fastForward('30:00');
    const card = page.getByTestId('review-card');
    await expect(card).toContainText('3 道题待复习');
    await shot(page, 'review-card');
    await card.getByRole('button', { name: '开始复习' }).tap();
    for (const subject of [go[1].subject, java[0].subject, go[0].subject]) {
      await expect(visibleText(page, subject)).toBeVisible();
      await visibleText(page, '下一个').tap();
    }
    await expect(visibleText(page, go[0].subject)).toBeVisible();

    // Rating in the review brings the count down when the home page shows again.
    await revealAndRate(page, '熟练');
    await back(page);
    await expect(card).toContainText('2 道题待复习');
  });

  test('sequential practice goes on at the question where it was left', async ({ page }) => {
    const questions = await servedQuestions('Go');
    await openBank(page, 'Go');
    await startSequential(page);
    for (let i = 1; i <= 3; i++) await visibleText(page, '下一个').tap();
    await expect(visibleText(page, questions[3].subject)).toBeVisible();
    await back(page);
    const resume = page.getByTestId('category-card').getByTestId('resume');
    await expect(resume).toHaveText('继续上次（第 4 题）');
    await shot(page, 'resume');
    await resume.tap();
    await expect(visibleText(page, questions[3].subject)).toBeVisible();
    await visibleText(page, '上一个').tap();
    await expect(visibleText(page, questions[2].subject)).toBeVisible();
    await back(page);
    await expect(resume).toHaveText('继续上次（第 3 题）');
  });

  test('a second tab cannot open the store: one notice, and practice works without it', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openBank(first, 'Go');
    await startSequential(first);
    await first.getByTestId('reveal-button').filter({ visible: true }).tap();
    await expect(ratingButton(first, '会')).toBeVisible();

    const second = await context.newPage();
    const lines: string[] = [];
    second.on('console', (message) => lines.push(message.text()));
    // The notice comes soon after the first screen and stays two seconds: watch from the start.
    const notice = expect(second.getByRole('alert')).toHaveText('学习记录在另一个窗口中打开');
    await openBank(second, 'Go');
    await notice;
    await startSequential(second);
    await second.getByTestId('reveal-button').filter({ visible: true }).tap();
    await expect(second.getByTestId('reveal-button').filter({ visible: true })).toHaveText(
      '已查看',
    );
    await expect(second.getByTestId('rating-row')).toHaveCount(0);
    await visibleText(second, '下一个').tap();
    await expect(second.getByTestId('reveal-button').filter({ visible: true })).toHaveText(
      '点击查看答案',
    );
    expect(lines.filter((line) => line.includes('another window'))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('[error]: '))).toEqual([]);
    await expect(second.getByText('学习记录保存失败')).toHaveCount(0);
  });
});

test.describe('ratings against the clock and the disk', () => {
  /** The page's "[error]: " lines and its toasts' texts, from now on. */
  function watch(page: Page) {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('[error]: ')) errors.push(message.text());
    });
    return errors;
  }

  test('after the clock goes back across a day, the card is rated again and nothing fails', async ({
    page,
  }) => {
    const errors = watch(page);
    const questions = await servedQuestions('Go');
    await page.clock.install({ time: new Date('2026-03-03T09:00:00+08:00') });
    await openBank(page, 'Go');
    await startSequential(page);
    await revealAndRate(page, '会');
    await back(page);

    // Corrected by a day, across midnight UTC: the card's last review now lies ahead.
    await page.clock.setSystemTime(new Date('2026-03-02T09:00:00+08:00'));
    await startSequential(page);
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    await revealAndRate(page, '熟练');
    await back(page);
    await expect(page.getByTestId('category-card').getByTestId('study-progress')).toHaveText(
      `已学 1 / ${questions.length} · 掌握 0`,
    );
    await expect(page.getByText('学习记录保存失败')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a reload right after a rating keeps it', async ({ page }) => {
    const questions = await servedQuestions('Go');
    await openBank(page, 'Go');
    await startSequential(page);
    await page.getByTestId('reveal-button').filter({ visible: true }).tap();
    await ratingButton(page, '会').tap();
    await page.reload();

    await openBank(page, 'Go');
    await expect(page.getByTestId('category-card').getByTestId('study-progress')).toHaveText(
      `已学 1 / ${questions.length} · 掌握 0`,
    );
  });

  test('with the storage quota used up, each refused rating says so once and logs why', async ({
    page,
  }) => {
    const errors = watch(page);
    const toasts: string[] = [];
    await page.exposeFunction('__toast', (text: string) => toasts.push(text));
    await page.addInitScript(() => {
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement) {
              for (const alert of [node, ...node.querySelectorAll('[role="alert"]')]) {
                if (alert.getAttribute('role') === 'alert') {
                  (window as unknown as { __toast: (t: string) => void }).__toast(
                    alert.textContent ?? '',
                  );
                }
              }
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openBank(page, 'Go');
    await startSequential(page);
    await revealAndRate(page, '会');
    // Written: the page keeps a tapped rating only until the store has it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quorvane-pending-ratings')))
      .toBeNull();

    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(baseUrl()).origin;
    const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as {
      usage: number;
    };
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

    // Rated again on the same question: no step, so no other write than the rating's.
    for (const label of ['熟练', '不会']) {
      const before = toasts.length;
      await ratingButton(page, label).tap();
      await expect.poll(() => toasts.length).toBeGreaterThan(before);
      await expect(ratingButton(page, '会')).toBeChecked();
      // A second toast of the same failure would follow within this time.
      await page.waitForTimeout(1000);
    }
    expect(toasts).toEqual(['学习记录保存失败', '学习记录保存失败']);
    expect(errors).toHaveLength(2);
    for (const line of errors) expect(line).not.toContain('cannot rollback');
  });
});
