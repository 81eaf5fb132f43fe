import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { api, baseUrl, openBank, openReader, pageTitle, restingPage } from '@/e2e/helpers';

/**
 * A phone held sideways (844 × 390): practice, the reader, search and the note editor keep the
 * question, the answers, the ratings, the hits and the note usable, scrolling the page where they
 * do not fit, in a column of a readable width in the middle of the screen.
 */

test.use({ viewport: { width: 844, height: 390 } });

const READABLE = 720;

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'the element is laid out').not.toBeNull();
  return found!;
}

/** The element is at most the readable width and centred on the screen. */
async function expectReadableColumn(locator: Locator) {
  const { x, width } = await box(locator);
  expect(width).toBeLessThanOrEqual(READABLE);
  expect(Math.abs(x + width / 2 - 844 / 2)).toBeLessThan(1.5);
}

test('practice sideways: the answers get room, the ratings sit below them, the page scrolls', async ({
  page,
}) => {
  await openBank(page, 'Go');
  await visible(page, '顺序练习').first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  const reveal = page.getByTestId('reveal-button').filter({ visible: true });
  await reveal.scrollIntoViewIfNeeded();
  await reveal.tap();
  const answer = page.getByTestId('answer-content').filter({ visible: true });
  await expect(answer).toContainText(/\S/);

  const answerBox = await box(answer);
  expect(answerBox.height).toBeGreaterThanOrEqual(150);
  const ratings = page.getByTestId('rating-row').filter({ visible: true });
  await ratings.scrollIntoViewIfNeeded();
  await expect(ratings).toBeInViewport();
  // Nothing lies on top of anything: the answers, then the ratings, then the reveal button.
  const [panel, row, button] = [await box(answer), await box(ratings), await box(reveal)];
  expect(row.y).toBeGreaterThanOrEqual(panel.y + panel.height);
  expect(button.y).toBeGreaterThanOrEqual(row.y + row.height);
  await page.getByRole('radio', { name: /^会，/ }).filter({ visible: true }).tap();
  await expect(page.getByRole('radio', { name: /^会，/ }).filter({ visible: true })).toBeChecked();

  await expectReadableColumn(page.getByTestId('practice-column').filter({ visible: true }));
  await page.screenshot({ path: '/tmp/landscape-practice.png' });
});

test('the reader sideways: the question and a readable answer, in the middle', async ({ page }) => {
  await openBank(page, 'Go');
  await visible(page, '查看目录').first().tap();
  await openReader(page, 'Go', 0);
  // The first page; the pager draws its neighbour off to the right as well.
  const answer = page.getByTestId('answer-content').filter({ visible: true }).first();
  await expect(answer).toContainText(/\S/);
  await answer.scrollIntoViewIfNeeded();
  expect((await box(answer)).height).toBeGreaterThanOrEqual(150);
  await expectReadableColumn(
    page.getByTestId('question-content').filter({ visible: true }).first(),
  );
  await page.screenshot({ path: '/tmp/landscape-reader.png' });
});

test('turning the phone in the reader keeps the question on show, both ways', async ({ page }) => {
  const questions = await api<{ subject: string }[]>('/questions?category=MySQL');
  await page.setViewportSize({ width: 390, height: 844 });
  await openBank(page, 'MySQL');
  await visible(page, '查看目录').first().tap();
  await openReader(page, 'MySQL', 4);
  const pager = page.getByTestId('catalog-swipe-pager');
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    expect(await restingPage(pager), `${viewport.width} wide`).toBe(5);
    await expect(pageTitle(page)).toHaveText(`题目5/${questions.length}`);
    await expect(visible(page, questions[4]!.subject)).toBeInViewport();
  }
});

test('search sideways: the field and the hits keep a readable width', async ({ page }) => {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: '搜索' }).filter({ visible: true }).tap();
  // Typed once the field shows and has focus, as a person would.
  await expect(page.getByTestId('search-field').filter({ visible: true })).toBeFocused();
  await page.keyboard.type('索引');
  await page.keyboard.press('Enter');
  const hit = page.getByTestId('search-result').filter({ visible: true }).first();
  await expect(hit).toBeVisible();
  await expectReadableColumn(hit);
  await page.screenshot({ path: '/tmp/landscape-search.png' });
});

/** Whether the element lies wholly inside the viewport. */
async function wholeOnScreen(locator: Locator, viewport: { width: number; height: number }) {
  const { x, y, width, height } = await box(locator);
  return x >= 0 && y >= 0 && x + width <= viewport.width && y + height <= viewport.height;
}

test('search sideways: one line of chips, and at least three whole hits on screen', async ({
  page,
}) => {
  const expected = await api<unknown[]>(`/search?q=${encodeURIComponent('索引')}`);
  expect(expected.length).toBeGreaterThanOrEqual(3);
  await page.goto(baseUrl());
  await page.getByRole('button', { name: '搜索题目', exact: true }).tap();
  // Typed once the field shows and has focus, as a person would.
  await expect(page.getByTestId('search-field').filter({ visible: true })).toBeFocused();
  await page.keyboard.type('索引');
  await page.keyboard.press('Enter');
  const hits = page.getByTestId('search-result').filter({ visible: true });
  await expect(hits).toHaveCount(expected.length);

  const viewport = page.viewportSize()!;
  let whole = 0;
  for (let i = 0; i < expected.length; i++) if (await wholeOnScreen(hits.nth(i), viewport)) whole++;
  expect(whole).toBeGreaterThanOrEqual(3);
  // The field, every level and the first banks stay on screen, in one line under the field.
  const field = await box(page.getByTestId('search-field').filter({ visible: true }));
  const all = page.getByRole('radio', { name: '全部', exact: true });
  const hard = page.getByRole('checkbox', { name: '困难', exact: true });
  for (const chip of [all, hard]) await expect(chip).toBeInViewport({ ratio: 1 });
  const [allBox, hardBox] = [await box(all), await box(hard)];
  expect(allBox.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(hardBox.y).toBe(allBox.y);
  expect((await box(hits.first())).y).toBeGreaterThanOrEqual(hardBox.y + hardBox.height);

  // The level chips still filter.
  await hard.tap();
  await expect(hard).toBeChecked();
  await expect(page.getByText('没有找到相关题目', { exact: true }).or(hits.first())).toBeVisible();
  await page.screenshot({ path: '/tmp/landscape-search-hits.png' });
});

test('search: the chips keep their places when the keyboard takes the lower half', async ({
  browser,
}) => {
  // A small phone upright: with the keyboard up its viewport is wider than tall.
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.getByRole('button', { name: '搜索题目', exact: true }).tap();
  // Typed once the field shows and has focus, as a person would.
  await expect(page.getByTestId('search-field').filter({ visible: true })).toBeFocused();
  await page.keyboard.type('索引');
  await expect(page.getByTestId('search-result').filter({ visible: true }).first()).toBeVisible();
  const chips = [
    page.getByRole('radio', { name: '全部', exact: true }),
    page.getByRole('checkbox', { name: '简单', exact: true }),
  ];
  const before = await Promise.all(chips.map(box));
  await page.setViewportSize({ width: 360, height: 330 });
  await page.keyboard.type('树');
  await expect(page.getByTestId('search-field').filter({ visible: true })).toHaveValue('索引树');
  expect(await Promise.all(chips.map(box))).toEqual(before);
  await context.close();
});

test('the note editor sideways: a readable column with the field, its count and 保存 in view', async ({
  page,
}) => {
  await openBank(page, 'Go');
  await visible(page, '顺序练习').first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  await page.getByRole('button', { name: '笔记', exact: true }).filter({ visible: true }).tap();
  await expect(pageTitle(page, '笔记')).toBeVisible();
  const field = page.getByTestId('note-field').filter({ visible: true });
  await expect(field).toBeFocused();
  await expectReadableColumn(field);
  expect((await box(field)).height).toBeGreaterThanOrEqual(120);

  const note = '横屏也能写笔记。';
  await page.keyboard.type(note);
  const count = visible(page, `${note.length}/5000`);
  const save = page.getByRole('button', { name: '保存', exact: true }).filter({ visible: true });
  for (const shown of [field, count, save]) await expect(shown).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: '/tmp/landscape-note.png' });
  await save.tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  await expect(page.getByTestId('note-box').filter({ visible: true })).toContainText(note);
});
