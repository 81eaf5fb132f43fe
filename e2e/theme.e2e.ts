/*
 * Checks the app's appearance settings by what the browser computes: how light the backgrounds
 * are, what axe-core reports on dark screens, and how large and how reachable things stay at the
 * biggest text size. visitScreens walks a fixed route and awaits a callback at each stop, so the
 * darkness check and the accessibility audit share one path. The walk must start where the tab bar
 * shows, and settings, which it does not visit, are checked separately. Theme checks poll the
 * luminance, as a change may take a moment to reach the page.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, openBank, openReader, pageTitle } from '@/e2e/helpers';

/**
 * The mean luminance (0 black … 1 white) of the backgrounds under a grid of points: at each point
 * the nearest element with an opaque fill or a gradient gives the colour.
 */
async function backdropLuminance(page: Page): Promise<number> {
  // The function runs inside the browser and cannot see anything from this module, which is why
  // its helpers are defined within it.
  return page.evaluate(() => {
    const channel = (c: number) => {
      // Undoes the sRGB curve, since channel values are not proportional to light: 128 of 255
      // comes out near 0.22, not 0.5.
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (text: string) => {
      // Takes the numbers out of a computed colour, so "rgb(18, 18, 18)" gives about 0.006. A
      // fourth number, the alpha, is ignored, and text without numbers counts as white.
      const [r, g, b] = (text.match(/[\d.]+/g) ?? ['255', '255', '255']).map(Number);
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    const fillAt = (x: number, y: number): string => {
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
        const style = getComputedStyle(el);
        // A gradient is painted over the background colour, so it is looked for first; its first
        // colour stands for the whole gradient.
        const gradient = style.backgroundImage.match(/rgba?\([^)]*\)/);
        if (gradient) return gradient[0];
        const fill = style.backgroundColor;
        // Computed colours without alpha start with "rgb(" and count as opaque. A transparent
        // "rgba(0, 0, 0, 0)" gives 0, so the search goes on to the parent.
        const alpha = fill.startsWith('rgba') ? Number(fill.split(',')[3]!.replace(')', '')) : 1;
        if (alpha > 0.5) return fill;
      }
      // Reached when no ancestor has a fill, or the point hits no element; the bare page is taken
      // as white.
      return 'rgb(255, 255, 255)';
    };
    const values: number[] = [];
    // Three columns by five rows make 15 points. On an otherwise black screen one white point
    // gives a mean of 0.067 and still counts as dark, while two give 0.133 and do not.
    for (const fx of [0.1, 0.5, 0.9]) {
      for (const fy of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        values.push(luminance(fillAt(innerWidth * fx, innerHeight * fy)));
      }
    }
    return values.reduce((sum, v) => sum + v, 0) / values.length;
  });
}

async function expectDark(page: Page, screen: string) {
  await expect
    .poll(() => backdropLuminance(page), { message: `${screen} is dark` })
    .toBeLessThan(0.1);
}

async function expectLight(page: Page, screen: string) {
  // The limits leave a gap on purpose-neutral ground: a mean of 0.3 passes neither check, so a
  // half-changed screen is not taken for either theme.
  await expect
    .poll(() => backdropLuminance(page), { message: `${screen} is light` })
    .toBeGreaterThan(0.5);
}

async function back(page: Page) {
  // The exact name keeps a longer one such as 返回首页 from matching too.
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).tap();
}

async function openSettings(page: Page) {
  await page.getByTestId('tab-mine').tap();
  await expect(page.getByText('个人中心')).toBeVisible();
  await page.getByRole('button', { name: '设置', exact: true }).tap();
  await expect(pageTitle(page, '设置')).toBeVisible();
}

async function choose(page: Page, label: string) {
  const option = page.getByRole('radio', { name: label, exact: true });
  await option.tap();
  await expect(option).toBeChecked();
}

/** Walks home → bank → catalogue → reader → practice (revealed) → search → mine, at each one. */
async function visitScreens(page: Page, atEach: (screen: string) => Promise<void>) {
  await page.getByTestId('tab-home').tap();
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  await atEach('home');
  await openBank(page, 'Go');
  await atEach('bank');
  await page.getByText('查看目录', { exact: true }).filter({ visible: true }).tap();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  await openReader(page, 'Go', 2);
  await atEach('reader');
  // Two steps back, from the reader over the catalogue to the bank page, where 顺序练习 is.
  await back(page);
  await back(page);
  await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  await page.getByTestId('reveal-button').filter({ visible: true }).tap();
  // The callback must see the revealed answer, so the walk waits for the mark that shows it.
  await expect(page.getByText('已查看').filter({ visible: true })).toBeVisible();
  await atEach('practice');
  await back(page);
  await back(page);
  await page.getByRole('button', { name: '搜索题目', exact: true }).tap();
  // The term has to occur in the served questions, or the wait for a first result fails.
  await page.getByTestId('search-field').filter({ visible: true }).fill('回表');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search-result').filter({ visible: true }).first()).toBeVisible();
  await atEach('search');
  await page.getByRole('button', { name: '取消', exact: true }).tap();
  await page.getByTestId('tab-mine').tap();
  await expect(page.getByText('个人中心')).toBeVisible();
  await atEach('mine');
}

test.describe('appearance', () => {
  test('深色 darkens every screen at once, and still after a reload', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(baseUrl());
    // Measuring light first shows that the later darkness comes from the choice and was not there
    // from the start.
    await expectLight(page, 'home before');
    await openSettings(page);
    await expectLight(page, 'settings before');
    await choose(page, '深色');
    await expectDark(page, 'settings');
    await back(page);
    await visitScreens(page, (screen) => expectDark(page, screen));

    await page.goto(baseUrl());
    await expect(page.getByTestId('category-cell').first()).toBeVisible();
    await expectDark(page, 'home after reload');
    await page.goto(`${baseUrl()}/settings`);
    await expectDark(page, 'settings after reload');
    await expect(page.getByRole('radio', { name: '深色', exact: true })).toBeChecked();
  });

  test.describe('on a dark system', () => {
    test.use({ colorScheme: 'dark' });

    test('浅色 stays light; 跟随系统 goes dark, and follows a change', async ({ page }) => {
      await page.goto(baseUrl());
      await expect(page.getByTestId('category-cell').first()).toBeVisible();
      // The browser asks for dark here, yet the default must stay light until 跟随系统 is chosen.
      await expectLight(page, 'home with the default');
      await openSettings(page);
      await expect(page.getByRole('radio', { name: '浅色', exact: true })).toBeChecked();
      await expectLight(page, 'settings with the default');
      await choose(page, '跟随系统');
      await expectDark(page, 'settings following a dark system');
      // The system scheme changes under the open page, without a reload, so the app has to react
      // to the change itself.
      await page.emulateMedia({ colorScheme: 'light' });
      await expectLight(page, 'settings following a light system');
      await page.emulateMedia({ colorScheme: 'dark' });
      await back(page);
      await expectDark(page, 'mine following a dark system');
    });
  });

  test('axe-core finds no critical or serious violations on the dark screens', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto(baseUrl());
    await openSettings(page);
    await choose(page, '深色');
    const rows: string[] = [];
    const faults: string[] = [];
    // Has the shape of visitScreens' callback and is passed to it as it stands; its results gather
    // in rows and faults across the whole walk.
    const audit = async (screen: string) => {
      const result = await new AxeBuilder({ page }).analyze();
      const count = { critical: 0, serious: 0, moderate: 0, minor: 0 };
      for (const violation of result.violations) {
        for (const node of violation.nodes) {
          // The node's own impact comes first, then its rule's, then minor. Counts are per node,
          // so one rule broken by three elements adds three.
          const impact = node.impact ?? violation.impact ?? 'minor';
          count[impact] += 1;
          if (impact === 'critical' || impact === 'serious') {
            faults.push(`${screen}: ${impact} ${violation.id} ${node.target.join(' ')}`);
          }
        }
      }
      rows.push(
        `| ${screen} | ${count.critical} | ${count.serious} | ${count.moderate} | ${count.minor} |`,
      );
    };
    await audit('settings');
    await back(page);
    await visitScreens(page, audit);
    // Printed before the assertion, so the table appears even when the test fails. Moderate and
    // minor findings show up only here.
    console.log(
      [
        'axe-core violations (nodes) per dark screen',
        '| screen | critical | serious | moderate | minor |',
        '|---|---|---|---|---|',
        ...rows,
      ].join('\n'),
    );
    expect(faults).toEqual([]);
  });
});

test.describe('text size', () => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ] as const) {
    test(`特大 draws the answer larger, clear of the rating row, at ${width}×${height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const answerSize = async () => {
        // Each measurement loads the page anew, so the larger size also shows that the setting was
        // kept.
        await page.goto(`${baseUrl()}/bank/Go/practice`);
        await expect(pageTitle(page, '题目')).toBeVisible();
        await page.getByTestId('reveal-button').filter({ visible: true }).tap();
        const text = page
          .getByTestId('answer-content')
          .filter({ visible: true })
          .locator('div[dir="auto"]')
          .first();
        await expect(text).toBeVisible();
        return text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      };
      const standard = await answerSize();

      await page.goto(`${baseUrl()}/settings`);
      await choose(page, '特大');
      const larger = await answerSize();
      // A standard size of 16 px, for instance, requires at least 20 px.
      expect(larger).toBeGreaterThanOrEqual(standard * 1.25);

      // Every rating button is on screen and on top where it is drawn: nothing covers it.
      const row = page.getByTestId('rating-row').filter({ visible: true });
      const buttons = row.getByRole('radio');
      // all() does not wait for elements, so without this count the loop could run over too few
      // buttons, or none, and still pass.
      await expect(buttons).toHaveCount(4);
      for (const button of await buttons.all()) {
        const box = (await button.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(height);
        const onTop = await button.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // Asks which element is on top at the button's centre. A label inside the button counts
          // as the button; anything laid over it does not.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return hit !== null && el.contains(hit);
        });
        expect(onTop).toBe(true);
      }
    });
  }
});
