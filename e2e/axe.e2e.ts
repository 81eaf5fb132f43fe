/*
 * Walks once through seven screens, from the home page to the about page, and runs axe-core on
 * each. Every finding is sorted by impact, except contrast findings that match the list of
 * accepted colours and places, which are counted apart. The figures gather in one array, are
 * printed as a table, and the test then fails if any critical or serious finding was left over.
 * The walk is one sequence: each step starts from the screen where the last one ended.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, openBank, openReader, pageTitle } from '@/e2e/helpers';

/**
 * Contrast findings that stay: the app's fixed colours on white. Each entry names where such
 * text lives (a CSS selector the element lies inside) and the text colours allowed there; a
 * contrast finding anywhere else, or in another colour, fails the test.
 */
const KNOWN_CONTRAST: { what: string; within: string; colours: string[]; fills?: string[] }[] = [
  {
    what: 'secondary grey #aeb2be: counts, annotations, the 已查看 label',
    within:
      '[data-testid="category-cell"], [data-testid="tag-card"], [data-testid="catalog-row"], [data-testid="reveal-button"]',
    colours: ['#aeb2be'],
  },
  {
    what: 'difficulty colours of 简单, 中等 and 困难',
    within: '[data-testid="catalog-row"], main',
    colours: ['#00af9b', '#ffb800', '#ff2d55'],
  },
  {
    what: 'accent blue #1da1f2: menu rows, version, answer tabs, 上一个 / 下一个',
    within:
      'button[aria-label="关于"], button[aria-label="问题反馈"], [data-testid="about-version"], [data-testid="answer-tabs"], button[aria-label="上一个"], button[aria-label="下一个"]',
    colours: ['#1da1f2'],
  },
  {
    // The chip fills come from the colour tables; on these five neither white nor #1f2329
    // reaches 4.5 : 1, and the chip takes the better of the two.
    what: 'tag chips on fixed fills that no text colour reaches 4.5 : 1 on',
    within: '[data-testid="tag-chip"]',
    colours: ['#ffffff', '#1f2329'],
    fills: ['#087eff', '#f05037', '#407cad', '#d94610', '#736efe'],
  },
];

/**
 * The numbers count elements, not rules. unexpected holds one readable line for each critical or
 * serious finding, and it alone decides whether the test passes.
 */
type Figures = {
  screen: string;
  critical: number;
  serious: number;
  knownContrast: number;
  moderate: number;
  minor: number;
  unexpected: string[];
};

/** Runs axe-core on the page as it is and sorts its findings. */
async function audit(page: Page, screen: string): Promise<Figures> {
  const result = await new AxeBuilder({ page }).analyze();
  const figures: Figures = {
    screen,
    critical: 0,
    serious: 0,
    knownContrast: 0,
    moderate: 0,
    minor: 0,
    unexpected: [],
  };
  // One rule broken by three elements adds three to the figures.
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      // The element's own impact goes first, then the rule's; with neither, the finding counts as
      // minor and cannot fail the test.
      const impact = node.impact ?? violation.impact ?? 'minor';
      // Tested before the impact is counted, so an accepted finding shows up in knownContrast and
      // nowhere else. The rule id comes first to spare other findings the lookup in the page.
      if (violation.id === 'color-contrast' && (await isKnownContrast(page, node))) {
        figures.knownContrast += 1;
        continue;
      }
      if (impact === 'critical' || impact === 'serious') {
        figures[impact] += 1;
        figures.unexpected.push(`${impact} ${violation.id}: ${node.target.join(' ')}`);
      } else if (impact === 'moderate' || impact === 'minor') {
        figures[impact] += 1;
      }
    }
  }
  return figures;
}

type AxeNode = { target: unknown[]; any: { data?: unknown }[] };

/**
 * Accepts a finding only if one single entry matches on text colour, background and place
 * together. Missing colours give false, so a finding that cannot be judged is counted by its
 * impact.
 */
async function isKnownContrast(page: Page, node: AxeNode): Promise<boolean> {
  // axe-core attaches the measured colours to the contrast check as its data; the first check that
  // carries data is used.
  const data = node.any.find((check) => check.data)?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  // A target with several parts leads through frames, which one page locator cannot follow, so it
  // is not accepted.
  if (!fg || !bg || node.target.length !== 1) return false;
  const element = page.locator(String(node.target[0]));
  for (const known of KNOWN_CONTRAST) {
    if (!known.colours.includes(fg)) continue;
    // An entry without fills holds on pure white only: #aeb2be on #f5f5f5 is not accepted. An
    // entry with fills holds on those alone, and not on white.
    if (known.fills ? !known.fills.includes(bg) : bg !== '#ffffff') continue;
    // closest begins with the element itself, so text sitting directly on the named element
    // matches too.
    const inside = await element.evaluate(
      (el, selector) => el.closest(selector) !== null,
      known.within,
    );
    // A miss moves on to the next entry, since another may allow the same colour elsewhere.
    if (inside) return true;
  }
  return false;
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).tap();
}

test('axe-core finds no critical or serious violations on any screen', async ({ page }) => {
  // Seven audits and the walk between them share this one limit of 90 seconds.
  test.setTimeout(90_000);
  const figures: Figures[] = [];

  await page.goto(baseUrl());
  // axe-core judges what is rendered at that moment, so each audit waits for the screen's content
  // first.
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  figures.push(await audit(page, 'home'));

  await openBank(page, 'Go');
  figures.push(await audit(page, 'bank'));

  await page.getByText('查看目录', { exact: true }).filter({ visible: true }).tap();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  figures.push(await audit(page, 'catalogue'));

  await openReader(page, 'Go', 2);
  figures.push(await audit(page, 'reader'));

  // From the reader to the catalogue, then to the bank page, where practice starts.
  await back(page);
  await back(page);
  await page.getByText('顺序练习', { exact: true }).filter({ visible: true }).first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  // Revealing the answer first brings the 已查看 label and the answer into the audit.
  await page.getByTestId('reveal-button').filter({ visible: true }).tap();
  await expect(page.getByText('已查看').filter({ visible: true })).toBeVisible();
  figures.push(await audit(page, 'practice'));

  // From practice to the bank page, then to the tabs.
  await back(page);
  await back(page);
  await page.getByTestId('tab-mine').tap();
  await expect(page.getByText('个人中心')).toBeVisible();
  figures.push(await audit(page, 'mine'));

  await page.getByLabel('关于').tap();
  await expect(page.getByTestId('about-version')).toBeVisible();
  figures.push(await audit(page, 'about'));

  // Printed before the assertion, so the table is there for a failing run as well.
  console.log(
    [
      'axe-core violations (nodes) per screen',
      '| screen | critical | serious | known contrast | moderate | minor |',
      '|---|---|---|---|---|---|',
      ...figures.map(
        (f) =>
          `| ${f.screen} | ${f.critical} | ${f.serious} | ${f.knownContrast} | ${f.moderate} | ${f.minor} |`,
      ),
    ].join('\n'),
  );
  // Findings from all screens are joined, each prefixed with its screen, so one failure lists
  // everything. Moderate and minor findings appear in the table only.
  expect(figures.flatMap((f) => f.unexpected.map((line) => `${f.screen}: ${line}`))).toEqual([]);
});
