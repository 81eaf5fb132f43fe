/*
 * Drives practice, review, a stored list and the settings in a browser, and checks what a rating
 * leaves behind: the checked choice, the undo bar, progress, lists and due times. Expected
 * subjects come from the server through servedQuestions, so no question text is written into the
 * tests. Order matters within a test, because the ratings given early are what the later counts,
 * lists and due cards are built from. revealAndRate returns only once the choice is checked, so
 * the next step can rely on it. Locators are looked up afresh at each use, so one kept in a
 * constant still works after a navigation.
 */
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
    // The landscape size serves the second screenshot alone; the portrait size has to come back
    // before the taps that follow.
    await page.setViewportSize({ width: 844, height: 390 });
    await shot(page, 'undo-bar-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    // A re-rating taken back: the first choice of the session is chosen again.
    await ratingButton(page, '模糊').tap();
    await expect(undoBar(page)).toContainText('已记为「模糊」');
    await undoBar(page).getByRole('button', { name: '撤销' }).tap();
    await expect(undoBar(page)).toHaveCount(0);
    // Undo goes back one step, not to an empty row: 会, then 模糊, then undo leaves 会 checked.
    await expect(ratingButton(page, '会')).toBeChecked();
    await expect(ratingButton(page, '模糊')).not.toBeChecked();

    await visibleText(page, '下一个').tap();
    await revealAndRate(page, '不会');
    await undoBar(page).getByRole('button', { name: '撤销' }).tap();
    // This question had no choice before 不会, so taking it back leaves the option unchecked rather
    // than bringing another one back.
    await expect(ratingButton(page, '不会')).not.toBeChecked();
    // Rating again after an undo still works, and is taken back again.
    await ratingButton(page, '熟练').tap();
    await expect(undoBar(page)).toContainText('已记为「熟练」');
    await undoBar(page).getByRole('button', { name: '撤销' }).tap();
    await expect(ratingButton(page, '熟练')).not.toBeChecked();
    await expect(undoBar(page)).toHaveCount(0);

    // A full page load drops whatever the page held in memory, so the count below comes from what
    // was kept. Question 1 still has its 会 and both ratings of question 2 were undone, hence 1
    // learnt and 0 mastered.
    await page.goto(baseUrl());
    await openBank(page, 'Go');
    await expect(page.getByTestId('category-card').getByTestId('study-progress')).toHaveText(
      `已学 1 / ${questions.length} · 掌握 0`,
    );
    await visibleText(page, '查看目录').first().tap();
    // Catalogue rows carry a number counted from 1, so index 1 of the served list is the row that
    // starts with "2. ".
    await visibleText(page, `2. ${questions[1].subject}`).tap();
    // The pager draws the neighbours too: the first question alone was rated.
    const states = page.getByTestId('card-state').filter({ visible: true });
    await expect(states.filter({ hasText: '新题' }).first()).toBeVisible();
    await expect(states.filter({ hasText: /^下次复习/ })).toHaveCount(1);
  });

  test('the bar goes by itself after five seconds', async ({ page }) => {
    // The clock must be in place before the app loads, or the bar's timer would run on the real
    // one and runFor could not move it.
    await page.clock.install();
    await openBank(page, 'Go');
    await startSequential(page);
    await revealAndRate(page, '熟练');
    await expect(undoBar(page)).toBeVisible();
    // The two steps bracket the five seconds: at 4000 ms the bar must still be there, at 5500 ms
    // it must be gone. An installed clock also runs on by itself, so the spare second absorbs the
    // real time the steps take.
    await page.clock.runFor(4000);
    await expect(undoBar(page)).toBeVisible();
    await page.clock.runFor(1500);
    await expect(undoBar(page)).toHaveCount(0);
  });
});

// Due times are shown in local time.
test.use({ timezoneId: 'Asia/Shanghai' });

test.describe('a review session', () => {
  test('three due cards: progress under the header, and the end on 本次复习', async ({ page }) => {
    // A fixed morning hour keeps the whole session inside one day, which the 今天 in the summary's
    // due time depends on.
    await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') });
    await openBank(page, 'Go');
    await startSequential(page);
    // Sequential practice of a bank shows no progress bar.
    await expect(page.getByTestId('practice-progress')).toHaveCount(0);
    await revealAndRate(page, '会');
    await visibleText(page, '下一个').tap();
    await revealAndRate(page, '不会');
    await visibleText(page, '下一个').tap();
    await revealAndRate(page, '模糊');
    // One step back leaves practice for the bank page, the second leaves the bank for the home
    // page, where the review card is.
    await back(page);
    await back(page);

    // Thirty minutes is enough for all three ratings, 会, 不会 and 模糊, to fall due; the card's count
    // of 3 depends on this jump.
    await page.clock.fastForward('30:00');
    const card = page.getByTestId('review-card');
    await expect(card).toContainText('3 道题待复习');
    await card.getByRole('button', { name: '开始复习' }).tap();
    const progress = page.getByTestId('practice-progress').filter({ visible: true });
    const next = page.getByRole('button', { name: '下一个' }).filter({ visible: true });
    // The position counts from 1 and includes the card on show, so it reads 1, 2, 3 before each
    // rating. The tap after the third card is held back, because that one opens the summary and
    // the clock has to move first.
    for (const [i, label] of ['不会', '会', '会'].entries()) {
      await expect(progress).toHaveAttribute('aria-valuenow', String(i + 1));
      await expect(progress).toHaveAttribute('aria-valuemax', '3');
      await revealAndRate(page, label);
      if (i < 2) await next.tap();
    }
    // The last card rated: 下一个 shows, and opens the summary.
    await expect(next).toHaveCSS('opacity', '1');
    // More than two minutes must pass before the summary opens, so that its duration has both a
    // minutes and a seconds part for the pattern below. The digits stay open because the clock
    // also runs between steps.
    await page.clock.fastForward('02:05');
    await next.tap();
    await expect(page.getByText('本次复习', { exact: true }).first()).toBeVisible();
    const summary = page.getByTestId('session-summary').filter({ visible: true });
    await expect(summary).toContainText('本次复习 3 道题');
    // The session's ratings were 不会, 会, 会, which gives 1, 0, 2, 0 in the order 不会, 模糊, 会, 熟练. The
    // test ids count from 1, so the third cell is summary-count-3 and reads "2会".
    for (const [i, n] of [1, 0, 2, 0].entries()) {
      await expect(summary.getByTestId(`summary-count-${i + 1}`)).toHaveText(
        `${n}${['不会', '模糊', '会', '熟练'][i]}`,
      );
    }
    await expect(summary).toContainText(/用时 \d+分\d+秒/);
    // By now the page's clock stands a little past 09:32, and the earliest next review still falls
    // on the same day, so the text must give 今天 and a time.
    await expect(summary.getByTestId('summary-next')).toHaveText(/^下次复习：今天 \d+:\d\d$/);
    await shot(page, 'review-summary');
    await page.setViewportSize({ width: 844, height: 390 });
    await shot(page, 'review-summary-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: '返回首页' }).filter({ visible: true }).tap();
    await expect(card).toBeVisible();
  });
});

test.describe('keys in the browser', () => {
  const title = (page: Page, text: string | RegExp) =>
    page.getByRole('heading', { name: text }).filter({ visible: true });
  // Keys go to the page, not to a button a tap left focused.
  const press = async (page: Page, key: string) => {
    // With a button focused, Space or Enter would activate that button. The blur takes focus from
    // text fields as well, so the steps that test typing call page.keyboard directly instead of
    // this helper.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(key);
  };

  test('practice, reader, home, search and the note editor', async ({ page }) => {
    const questions = await servedQuestions('Go');
    await page.goto(baseUrl());
    // Waiting for the button makes sure the home page is drawn before the first key is sent.
    await expect(page.getByTestId('search-button').filter({ visible: true })).toBeVisible();
    // / opens search; typing keys into its field triggers none of them.
    await press(page, '/');
    const field = page.getByTestId('search-field').filter({ visible: true });
    await expect(field).toBeVisible();
    await field.focus();
    // Outside a field these characters are shortcuts: 1 rates, ? opens the key sheet, / opens
    // search and s sets the star. Here they must all end up as text.
    await page.keyboard.type('1?/s');
    await expect(field).toHaveValue('1?/s');
    // Sent while the field has focus, Escape must not leave the search page. Further down the same
    // key goes through press, which blurs first, and then it does leave.
    await page.keyboard.press('Escape');
    await expect(field).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // ? shows the key sheet; Esc closes it and leaves the page.
    await press(page, '?');
    await expect(page.getByRole('dialog', { name: '快捷键' })).toBeVisible();
    await press(page, 'Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(field).toBeVisible();
    await press(page, 'Escape');
    await expect(field).toHaveCount(0);

    await openBank(page, 'Go');
    await startSequential(page);
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    // Space reveals the answers here and Enter does so on the next question. The digits follow the
    // order of the rating row: 1 is 不会, 3 is 会 and 4 is 熟练.
    await press(page, 'Space');
    await expect(ratingButton(page, '会')).toBeVisible();
    await press(page, '3');
    await expect(ratingButton(page, '会')).toBeChecked();
    await expect(undoBar(page)).toContainText('已记为「会」');
    await press(page, 'u');
    await expect(ratingButton(page, '会')).not.toBeChecked();
    await press(page, '1');
    await expect(ratingButton(page, '不会')).toBeChecked();
    await press(page, 'ArrowRight');
    await expect(visibleText(page, questions[1].subject)).toBeVisible();
    await press(page, 'Enter');
    await expect(ratingButton(page, '熟练')).toBeVisible();
    await press(page, '4');
    await expect(ratingButton(page, '熟练')).toBeChecked();
    await press(page, 'ArrowLeft');
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    const star = page.getByTestId('favorite-button').filter({ visible: true });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await press(page, 's');
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await press(page, 'n');
    const note = page.getByTestId('note-field').filter({ visible: true });
    await expect(note).toBeVisible();
    await note.focus();
    await page.keyboard.type('1s n u/?');
    await page.keyboard.press('Escape');
    // Escape inside the note field keeps the editor open with its text whole, and none of the
    // typed shortcut characters opened a dialog.
    await expect(note).toHaveValue('1s n u/?');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(ratingButton(page, '不会')).toHaveCount(0);

    // The reader pages with ← and →.
    await page.goto(baseUrl());
    await openBank(page, 'Go');
    await visibleText(page, '查看目录').first().tap();
    await visibleText(page, `1. ${questions[0].subject}`).tap();
    const total = questions.length;
    await expect(title(page, `题目1/${total}`)).toBeVisible();
    await press(page, 'ArrowRight');
    await expect(title(page, `题目2/${total}`)).toBeVisible();
    await press(page, 'ArrowLeft');
    await expect(title(page, `题目1/${total}`)).toBeVisible();
    await press(page, 'Escape');
    await expect(title(page, `题目1/${total}`)).toHaveCount(0);
  });
});

test.describe('practising a stored list', () => {
  test('练习这些题 from 错题本: the pager over the list, in its order, with the rating row', async ({
    page,
  }) => {
    const questions = await servedQuestions('Go');
    await openBank(page, 'Go');
    await startSequential(page);
    // Questions 1 and 3 get 不会 and question 2 gets 会, so the list opened below must hold exactly
    // two rows.
    await revealAndRate(page, '不会');
    await page.getByRole('button', { name: '下一个' }).filter({ visible: true }).tap();
    await revealAndRate(page, '会');
    await page.getByRole('button', { name: '下一个' }).filter({ visible: true }).tap();
    await revealAndRate(page, '不会');
    await back(page);
    await back(page);
    await page.getByTestId('tab-mine').tap();
    await page.getByRole('button', { name: '错题本', exact: true }).filter({ visible: true }).tap();
    const rows = page.getByTestId('stored-row').filter({ visible: true });
    // Both rows have to be there before their text is read, as the order of the list is taken from
    // them.
    await expect(rows).toHaveCount(2);
    const listed = [await rows.nth(0).innerText(), await rows.nth(1).innerText()];
    // The list's own order is not assumed but read off the page. If the third question is in row 0
    // and the first in row 1, the comparison gives 1 - 0 = 1 and the third question moves to the
    // front.
    const subjects = [questions[0].subject, questions[2].subject].sort(
      (a, b) => listed.findIndex((t) => t.includes(a)) - listed.findIndex((t) => t.includes(b)),
    );

    await page.getByTestId('practise-list').filter({ visible: true }).tap();
    await expect(
      page.getByRole('heading', { name: '题目' }).filter({ visible: true }),
    ).toBeVisible();
    const progress = page.getByTestId('practice-progress').filter({ visible: true });
    // The pager must cover the two listed questions and not the whole bank.
    await expect(progress).toHaveAttribute('aria-valuemax', '2');
    await expect(visibleText(page, subjects[0])).toBeVisible();
    await revealAndRate(page, '熟练');
    await page.getByRole('button', { name: '下一个' }).filter({ visible: true }).tap();
    await expect(visibleText(page, subjects[1])).toBeVisible();
    await expect(progress).toHaveAttribute('aria-valuenow', '2');
    await shot(page, 'list-practice');
    await back(page);
    // Rated 熟练 in list practice, the first one leaves the 错题本.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText(subjects[1]);
  });
});

test.describe('评分后自动下一题', () => {
  test('off by default; on in 设置, a rating moves to the next question', async ({ page }) => {
    const questions = await servedQuestions('Go');
    await openBank(page, 'Go');
    await startSequential(page);
    await revealAndRate(page, '会');
    // That nothing moves cannot be waited for as an event, so the test gives a move 800 ms to
    // happen and then looks for the first question again.
    await page.waitForTimeout(800);
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    await back(page);
    await back(page);

    await page.getByTestId('tab-mine').tap();
    await page.getByRole('button', { name: '设置', exact: true }).filter({ visible: true }).tap();
    const toggle = page.getByRole('switch', { name: '评分后自动下一题' }).filter({ visible: true });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await shot(page, 'settings');
    // Kept across a reload.
    await page.goto(`${baseUrl()}/settings`);
    // The page was loaded afresh by its address, so the switch can only be on if the setting was
    // stored.
    await expect(toggle).toBeChecked();
    await back(page);

    await page.getByTestId('tab-home').tap();
    await openBank(page, 'Go');
    await startSequential(page);
    // A new sequential run opens on the first question even though it was rated before, which
    // makes the move to the second one visible below.
    await expect(visibleText(page, questions[0].subject)).toBeVisible();
    await revealAndRate(page, '熟练');
    await expect(visibleText(page, questions[1].subject)).toBeVisible();

    // Off again: the rating stays on its question.
    await back(page);
    await back(page);
    await page.getByTestId('tab-mine').tap();
    await page.getByRole('button', { name: '设置', exact: true }).filter({ visible: true }).tap();
    // The setting has to be off before practice is opened again, so that the last rating shows the
    // switch works in both directions.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await back(page);
    await page.getByTestId('tab-home').tap();
    await openBank(page, 'Go');
    await visibleText(page, '顺序练习').first().tap();
    await revealAndRate(page, '不会');
    await page.waitForTimeout(800);
    await expect(page.getByTestId('reveal-button').filter({ visible: true })).toBeVisible();
    await expect(ratingButton(page, '不会')).toBeChecked();
  });
});
