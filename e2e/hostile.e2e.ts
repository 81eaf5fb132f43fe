import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, pageTitle } from '@/e2e/helpers';
import type { FixtureServer } from '@/e2e/fixtureServer';
import { routeApiTo, startFixtureServer } from '@/e2e/fixtureServer';
import { HOSTILE_INPUTS, writeHostileBank } from '@/e2e/fixtures/hostileBank';
import { onScreenMatch } from '@/e2e/readerText';

// The hostile bank: one question a pathological input (as body and as answer), a question with
// four kinds of image, and a normal one to show that the rest of the app still works.
let fixture: FixtureServer;

test.beforeAll(async () => {
  fixture = await startFixtureServer(writeHostileBank);
});
test.afterAll(() => fixture.stop());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAdBAIBsCdDbwAAAABJRU5ErkJggg==',
  'base64',
);

/** Serves the images of the image question and counts the requests for each. */
async function serveImages(page: Page): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const count = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  await page.route('https://images.test/**', (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    count(name);
    if (name === 'ok.png') return route.fulfill({ contentType: 'image/png', body: PNG });
    if (name === 'pic.svg') {
      // Its own image child is cleartext: rendering the SVG as elements would fetch it.
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">' +
        `<rect width="40" height="40" fill="red"/><image href="${baseUrl()}/leak.png"/></svg>`;
      return route.fulfill({ contentType: 'image/svg+xml', body: svg });
    }
    return route.fulfill({ status: 404, body: 'missing' });
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/leak.png') count('leak');
  });
  return counts;
}

/** Opens the catalogue of the tag `subject` (each hostile question has its own) and its row. */
async function openQuestion(page: Page, subject: string) {
  await page.goto(baseUrl());
  await page.getByTestId('category-cell').filter({ hasText: '恶意' }).tap();
  await page
    .getByRole('button')
    .filter({ hasText: subject })
    .filter({ hasText: '题库数量' })
    .first()
    .tap();
  await page.getByText(`1. ${subject}`, { exact: true }).tap();
  await expect(pageTitle(page)).toHaveText('题目1/1');
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
}

test.describe('hostile content', () => {
  test.beforeEach(async ({ page }) => {
    await routeApiTo(page, fixture.origin);
  });

  for (const { subject, text } of HOSTILE_INPUTS) {
    test(`${subject}: body and answer show as plain text, and the app goes on`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openQuestion(page, subject);
      // The first characters of the text, as they are: unformatted.
      const start = text.slice(0, 12);
      for (const box of ['question-content', 'answer-content']) {
        const view = await onScreenMatch(page.getByTestId(box));
        await expect(view).toContainText(start);
      }

      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
      await page
        .getByRole('button')
        .filter({ hasText: '正常' })
        .filter({ hasText: '题库数量' })
        .first()
        .tap();
      await page.getByText('1. 正常的题目', { exact: true }).tap();
      // Rendered as Markdown: the bold run is its own text, without the asterisks.
      await expect(page.getByText('正常', { exact: true }).filter({ visible: true })).toBeVisible();
      await expect(page.getByText('代码', { exact: true }).filter({ visible: true })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('images: https and data load once, a failed one shows its alt text, an SVG fetches nothing', async ({
    page,
  }) => {
    const counts = await serveImages(page);
    await openQuestion(page, '图片');
    const answer = await onScreenMatch(page.getByTestId('answer-content'));
    // An SVG shows as an ordinary image, whose own children the browser never loads.
    for (const name of ['https 图片', 'data 图片', 'SVG 图片']) {
      await expect(answer.getByRole('img', { name }).first()).toBeVisible();
    }
    await expect(answer.getByText('加载失败的图片', { exact: true })).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await taskSeconds(cdp);
    await page.waitForTimeout(5_000);
    const busy = Math.round(((await taskSeconds(cdp)) - before) * 1000);
    console.log(
      `images over 5 s: main thread ${busy} ms, requests ${JSON.stringify(Object.fromEntries(counts))}`,
    );
    // Measured once (the browser may load it again for display), never in a loop.
    expect(counts.get('ok.png') ?? 0).toBeLessThanOrEqual(2);
    expect(counts.get('missing.png') ?? 0).toBeLessThanOrEqual(2);
    expect(counts.get('pic.svg') ?? 0).toBeLessThanOrEqual(2);
    expect(counts.get('leak') ?? 0).toBe(0);
  });
});
