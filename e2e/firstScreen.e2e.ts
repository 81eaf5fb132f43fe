import { expect, test } from '@playwright/test';

import { baseUrl, openBank } from '@/e2e/helpers';
import { ALLOWED_START_SCRIPTS, startScripts } from '../scripts/startScripts.mjs';

const FONT_FILE = /\.(ttf|otf|woff2?|eot)(\?|$)/i;
const LIST_CHUNK = /\/RefreshableFlashList-[^/]*\.js$/;

test('the first screen downloads no font file and no catalogue list; a bank page fetches the list ahead', async ({
  page,
}) => {
  const fonts: string[] = [];
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || FONT_FILE.test(request.url()))
      fonts.push(request.url());
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(baseUrl());
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  // The mine tab is mounted at start too, with its menu icons.
  await expect(page.getByText('关于', { exact: true })).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(fonts).toEqual([]);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((name) => LIST_CHUNK.test(name))).toEqual([]);

  // Opening a bank fetches the list before 查看目录 is tapped.
  await openBank(page, 'Go');
  await expect.poll(() => scripts.filter((name) => LIST_CHUNK.test(name)).length).toBe(1);
  await page.getByText('查看目录', { exact: true }).filter({ visible: true }).tap();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  expect(fonts).toEqual([]);
});

const BUNDLE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

// Code the first screen never runs, each known by a text its library's bundle carries.
const LATER_CODE: readonly [string, string][] = [
  ['Markdown', 'marked(): '],
  ['FlashList', 'RecyclerView'],
  ['svg', 'RNSVG'],
  ['the scheduler', 'Invalid grade'],
];

test('the first screen requests only the scripts the build check allows, and runs no Markdown, FlashList, svg or scheduler code', async ({
  page,
}) => {
  const html = await (await fetch(baseUrl())).text();
  expect(startScripts(html)).toEqual([...ALLOWED_START_SCRIPTS]);
  const entry = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);

  // When the first bank card went into the page, in the page's own clock.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="category-cell"]')) return;
      (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  // Every bundle but the entry is held back until the first card is there: the first screen
  // must not wait for any of them.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const bodies = new Map<string, string>();
  await page.route(BUNDLE, async (route) => {
    const pathname = new URL(route.request().url()).pathname;
    if (!entry.includes(pathname)) await released;
    const response = await route.fetch();
    bodies.set(pathname, await response.text());
    await route.fulfill({ response });
  });

  await page.goto(baseUrl());
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  release();
  // The rest of the app comes right after the first card: the mine tab is mounted then.
  await expect(page.getByText('关于', { exact: true })).toBeAttached();
  await page.waitForLoadState('networkidle');

  const timings = await page.evaluate(() => ({
    firstCardAt: (window as unknown as { firstCardAt: number }).firstCardAt,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => ({ pathname: new URL(entry.name).pathname, startTime: entry.startTime })),
  }));
  const beforeCard = timings.scripts
    .filter((script) => script.startTime < timings.firstCardAt)
    .map((script) => script.pathname);
  expect(beforeCard).toEqual(entry);

  for (const [what, text] of LATER_CODE) {
    for (const pathname of entry) {
      expect(bodies.get(pathname), `${what} in ${pathname}`).not.toContain(text);
    }
  }

  // A bank page brings the catalogue list's bundle too; then every later bundle is known.
  await page.getByTestId('category-cell').first().tap();
  await expect
    .poll(() => [...bodies.values()].some((body) => body.includes('RecyclerView')))
    .toBe(true);
  const later = [...bodies].filter(([pathname]) => !entry.includes(pathname));
  for (const [what, text] of LATER_CODE) {
    // The text is a real trace of that code: some later bundle carries it.
    expect(
      later.some(([, body]) => body.includes(text)),
      `${what} in a later bundle`,
    ).toBe(true);
  }
});
