/*
 * Drives the app in a browser against a fixture server, checking how question pages lay out their
 * text and how they answer touch, wheel and key input. One server, filled from the reading bank,
 * serves the tests; before a test, API traffic is routed to it and the 阅读 category is opened, so a
 * test begins at the tag list. From there it enters either the reader, through the catalog, or
 * sequential practice. Neighbour pages stay mounted in the reader, so elements are picked by their
 * place on screen before they are measured, and the title tells which page is showing.
 */
import { cpSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, pageTitle, restingPage, touchDrag } from '@/e2e/helpers';
import type { FixtureServer } from '@/e2e/fixtureServer';
import { FIXTURE_START_MS, routeApiTo, startFixtureServer } from '@/e2e/fixtureServer';
import { firstLine, fullyShown, onScreenMatch } from '@/e2e/readerText';

// A small bank made for reading: a one-line, a code, a ten-line and a sixty-line body; the first
// question has three answers, the code question a wide table.
let fixture: FixtureServer;

test.beforeAll(async () => {
  // Called inside the hook, this sets the hook's own time limit: the allowance for starting the
  // server plus 10 s for the copy and the rest.
  test.setTimeout(FIXTURE_START_MS + 10_000);
  fixture = await startFixtureServer((dir) =>
    cpSync(path.join(__dirname, 'fixtures/reading-bank'), dir, { recursive: true }),
  );
});
test.afterAll(() => fixture.stop());

test.beforeEach(async ({ page }) => {
  // The route has to be in place before the page loads, or the app's first requests would go past
  // the fixture.
  await routeApiTo(page, fixture.origin);
  await page.goto(baseUrl());
  await page.getByTestId('category-cell').filter({ hasText: '阅读' }).tap();
  await expect(page.getByText('标签列表').filter({ visible: true })).toBeVisible();
});

/**
 * In bank order, so index i belongs to the page titled i + 1; index 3 is the sixty-line body. They
 * are matched as substrings, so a line may hold more text than is given here.
 */
const FIRST_LINES = ['一行题干', '下面的代码输出什么', '十行题干第1行', '六十行题干第1行'];

/**
 * Needs the tag list on screen, as the hook before each test leaves it. The row counts from 1, and
 * the pattern is anchored with its dot escaped, so row 1 matches "1. " at the start of an entry
 * and not a "1" elsewhere. Waiting for the title means callers can measure the page at once.
 */
async function openReader(page: Page, row: number) {
  await page.getByText('查看目录', { exact: true }).tap();
  await page.getByText(new RegExp(`^${row}\\. `)).tap();
  await expect(pageTitle(page)).toHaveText(`题目${row}/4`);
}

/** Checks the body on screen: its first line in full inside the box; returns the box. */
async function expectFirstLineShown(page: Page, expected: string) {
  const box = await onScreenMatch(page.getByTestId('question-content'));
  // Polled because the body may still be rendering; a box without text gives null, which becomes
  // an empty string and simply fails this round.
  await expect.poll(async () => (await firstLine(box))?.text ?? '').toContain(expected);
  await expect.poll(async () => fullyShown(await firstLine(box))).toBe(true);
  return box;
}

/**
 * Covers the long body: its box is capped while its content goes on, and the wheel moves the
 * content inside it.
 */
async function expectSixtyLineBox(page: Page) {
  const box = await expectFirstLineShown(page, FIRST_LINES[3]!);
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so 199.6 passes and 201 does not.
  expect((await box.boundingBox())!.height).toBeCloseTo(200, 0);
  const scroller = box.locator('xpath=.');
  const before = await scroller.evaluate((e) => e.scrollTop);
  await box.hover();
  await page.mouse.wheel(0, 300);
  // The wheel call returns before the scroll has taken effect, so the new offset is polled rather
  // than read once.
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(before);
  // More than 100 px must be hidden, so a box that overflows by a rounding error does not count as
  // scrolling.
  expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight + 100)).toBe(true);
}

test.describe('question bodies', () => {
  test('each body shows its first line fully in the reader; the long one stops at 200 and scrolls', async ({
    page,
  }) => {
    await openReader(page, 1);
    const first = await expectFirstLineShown(page, FIRST_LINES[0]!);
    // The box grows to the rendered line (far more than one size-10 line), and takes focus.
    expect((await first.boundingBox())!.height).toBeGreaterThan(50);
    await expect(first).toHaveAttribute('tabindex', '0');
    await expect(await onScreenMatch(page.getByTestId('answer-content'))).toHaveAttribute(
      'tabindex',
      '0',
    );
    for (const [i, line] of FIRST_LINES.entries()) {
      // The first question is already open; each later one is reached by a leftward swipe of 288
      // px, and the title must confirm the turn before the body is looked up.
      if (i > 0) {
        await touchDrag(page, { x: 340, y: 700 }, { x: 52, y: 700 }, 12, 16);
        await expect(pageTitle(page)).toHaveText(`题目${i + 1}/4`);
      }
      if (i === 3) await expectSixtyLineBox(page);
      else await expectFirstLineShown(page, line);
    }
  });

  test('each body shows its first line fully in practice', async ({ page }) => {
    await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
    // A string given to toHaveText must match the whole title, so this also shows that practice
    // has no "1/4" counter.
    await expect(pageTitle(page)).toHaveText('题目');
    for (const [i, line] of FIRST_LINES.entries()) {
      if (i > 0) await page.getByText('下一个', { exact: true }).tap();
      if (i === 3) await expectSixtyLineBox(page);
      else await expectFirstLineShown(page, line);
    }
  });
});

test.describe('answer tabs and the reveal button', () => {
  test('a swipe that starts on a tab turns the page and selects nothing; a tap selects', async ({
    page,
  }) => {
    await openReader(page, 1);
    // Measured before the swipe, so that the drag starts at the centre of the tab, the spot where
    // a tap would select it.
    const third = await onScreenMatch(page.getByText('解3', { exact: true }));
    const box = (await third.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width / 2, y }, { x: 20, y }, 12, 16);
    await expect(pageTitle(page)).toHaveText('题目2/4');
    // Swiping back to question 1 lets the colours below show whether the first swipe selected 解3
    // on its way.
    await touchDrag(page, { x: 40, y: 700 }, { x: 340, y: 700 }, 12, 16);
    await expect(pageTitle(page)).toHaveText('题目1/4');

    // Looked up afresh at each use, so the match is the tab on the page now showing.
    const tab = (label: string) => onScreenMatch(page.getByText(label, { exact: true }));
    // Blue marks the selected tab and black the others; the tap on 解3 below must turn it from
    // black to blue.
    await expect(await tab('解1')).toHaveCSS('color', 'rgb(29, 161, 242)');
    await expect(await tab('解3')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(await onScreenMatch(page.getByText('第一个答案', { exact: false }))).toBeVisible();

    await (await tab('解3')).tap();
    await expect(await tab('解3')).toHaveCSS('color', 'rgb(29, 161, 242)');
    await expect(await onScreenMatch(page.getByText('第三个答案', { exact: false }))).toBeVisible();
    await expect(
      page.getByRole('tab', { name: '解3' }).filter({ visible: true }).first(),
    ).toHaveAttribute('aria-selected', 'true');
  });

  test('the reveal label keeps at least 8 from the inside of its ring', async ({ page }) => {
    await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
    const button = page.getByTestId('reveal-button');
    const ring = (await button.boundingBox())!;
    const label = (await button.getByText('点击查看答案').boundingBox())!;
    // Takes 4 px off both sides of the button's outer box. With a ring from 100 to 300 the inside
    // runs from 104 to 296, and a label from 112 to 288 would just pass with 8 on either side.
    const inside = { left: ring.x + 4, right: ring.x + ring.width - 4 };
    expect(label.x - inside.left).toBeGreaterThanOrEqual(8);
    expect(inside.right - (label.x + label.width)).toBeGreaterThanOrEqual(8);
  });
});

test.describe('code and tables', () => {
  test('code and a wide table scroll sideways in their own boxes without turning the page', async ({
    page,
  }) => {
    await openReader(page, 2);
    const code = await onScreenMatch(page.getByTestId('markdown-code'));
    await expect(code).toContainText('        fmt.Println("满了", i)');
    const codeBox = (await code.boundingBox())!;
    const y = codeBox.y + codeBox.height / 2;
    // The drag starts inside the code box, so the box has to take the movement and the pager must
    // not.
    await touchDrag(page, { x: 300, y }, { x: 20, y }, 12, 16);
    await expect.poll(() => code.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    // A wrongly started page turn needs time to show; without the pause the title check could pass
    // before the title changed.
    await page.waitForTimeout(300);
    await expect(pageTitle(page)).toHaveText('题目2/4');
    // Scrolled to its end, the longest line's last character is in view.
    await code.evaluate((e) => {
      // The browser clamps this to the largest offset possible, so the full scroll width is a
      // simple way to ask for the end.
      e.scrollLeft = e.scrollWidth;
    });
    await expect
      .poll(() =>
        code.evaluate((e) => {
          // The text element's right edge is compared, not the box's own, because the box stays in
          // place while its content moves.
          const text = e.querySelector('[dir]') ?? e.firstElementChild!.firstElementChild!;
          return text.getBoundingClientRect().right <= e.getBoundingClientRect().right;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: '/tmp/reader-code.png' });
    const table = await onScreenMatch(page.getByTestId('markdown-table'));
    // The fade shows while part of the table lies out of sight on the right, and must be gone once
    // the end is reached.
    await expect(table.getByTestId('markdown-table-fade')).toBeVisible();
    const scroller = table.locator('> div').first();
    const tableBox = (await table.boundingBox())!;
    const ty = tableBox.y + tableBox.height / 2;
    // Three drags of 280 px are meant to reach the end of the table from its start, since one may
    // not be enough.
    for (let i = 0; i < 3; i += 1)
      await touchDrag(page, { x: 320, y: ty }, { x: 40, y: ty }, 12, 16);
    await expect.poll(() => scroller.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    await expect(table.getByTestId('markdown-table-fade')).toHaveCount(0);
    await expect(table.getByText('同上')).toBeInViewport();
    await page.waitForTimeout(300);
    await expect(pageTitle(page)).toHaveText('题目2/4');
  });
});

// From a drag a finger could make to flicks far faster than a hand, on an idle CPU and on a
// throttled one (a loaded machine, whose frames come late, so the fling takes bigger steps).
const FLICKS = [
  { steps: 12, gapMs: 16, cpu: 1 },
  { steps: 4, gapMs: 16, cpu: 1 },
  { steps: 2, gapMs: 16, cpu: 1 },
  { steps: 1, gapMs: 4, cpu: 1 },
  { steps: 3, gapMs: 8, cpu: 6 },
  { steps: 12, gapMs: 16, cpu: 6 },
  { steps: 1, gapMs: 16, cpu: 20 },
];

test.describe('paging', () => {
  test('every flick turns exactly one page, however fast; so does every key press', async ({
    page,
  }) => {
    await openReader(page, 2);
    const pager = page.getByTestId('catalog-swipe-pager');
    const cpu = await page.context().newCDPSession(page);
    // The page expected after each flick, counted from 1. Seven flicks that alternate forward and
    // back from page 2 leave it at 3, where the key presses take over.
    let at = 2;
    try {
      for (const [i, flick] of FLICKS.entries()) {
        // Back and forth between pages 2 and 3: a flick that goes too far lands on 4 or 1.
        const forward = i % 2 === 0;
        // Throttling covers the flick and the settling, and is lifted before the title is checked.
        await cpu.send('Emulation.setCPUThrottlingRate', { rate: flick.cpu });
        const [from, to] = forward ? [380, 20] : [10, 370];
        await touchDrag(page, { x: from, y: 700 }, { x: to, y: 700 }, flick.steps, 0, flick.gapMs);
        at += forward ? 1 : -1;
        // The flick is given as the message, so a failure names the speed and CPU rate that caused
        // it.
        expect(await restingPage(pager), JSON.stringify(flick)).toBe(at);
        await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await expect(pageTitle(page)).toHaveText(`题目${at}/4`);
      }
    } finally {
      // A failed expectation would otherwise leave the page throttled.
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    // Quick presses, each before the pager has settled, still make a page each; the ends hold.
    const keys = [
      ['ArrowLeft', 3, 1],
      ['ArrowRight', 4, 4],
    ] as const;
    // Starting from page 3, three left presses need two turns to reach 1 and the third must hold
    // there; four right presses then need three turns to reach 4, and the fourth holds.
    for (const [key, times, end] of keys) {
      for (let n = 0; n < times; n += 1) await page.keyboard.press(key);
      expect(await restingPage(pager), `${times} × ${key}`).toBe(end);
      await expect(pageTitle(page)).toHaveText(`题目${end}/4`);
    }
  });
});
