/*
 * Checks in a real browser how the home page and the bank pages list, refresh, scroll and colour
 * what the server holds. Expected names, counts and tags are mostly read from the live API first
 * and then compared with what the page draws. Tests about loading replace, delay or count the
 * categories request, and they set this up before the page opens, because the first load would
 * otherwise go unseen. Tests about stillness and layout measure boxes instead of text.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { api, baseUrl, countRequests, touchDrag } from '@/e2e/helpers';

/**
 * Serves both as the tail of a URL glob and as an `endsWith` suffix, so it matches requests whose
 * URL stops here; one with a query string would not match.
 */
const CATEGORIES = '/pic/api/v1/categories';

type BankTag = { name: string; count: number };
type Bank = { name: string; count: number; tags: BankTag[] };

/** The banks as the server lists them, read straight from the API. */
async function serverBanks(): Promise<Bank[]> {
  return (await api<{ categories: Bank[] }>('/categories')).categories;
}

/** One finger dragging vertically from `fromY` to `toY` at x = 195, in small steps. */
async function drag(page: Page, fromY: number, toY: number) {
  await touchDrag(page, { x: 195, y: fromY }, { x: 195, y: toY }, 10);
}

/**
 * A locator is looked up afresh on each use, so the result stays good after a reload or a trip to
 * another page.
 */
function cells(page: Page) {
  return page.getByTestId('category-cell');
}

/**
 * Returns once a first cell is drawn, so a caller may read the cells at once. Routes and request
 * counters have to be in place before the call to catch the first load.
 */
async function openHome(page: Page) {
  await page.goto(baseUrl());
  await expect(cells(page).first()).toBeVisible();
}

test('the home lists every bank that holds questions, with its count and chips', async ({
  page,
}) => {
  // Empty banks are left out here because the cells below are matched to this list by index: one
  // extra entry would shift every later comparison.
  const banks = (await serverBanks()).filter((bank) => bank.count >= 1);
  // With no banks the loop below would check nothing and still pass.
  expect(banks.length).toBeGreaterThan(0);
  // Hold the first reply back: until it comes, the list area shows a spinner.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is the real resolver before the route
  // handler can wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${CATEGORIES}`, async (route) => {
    await held;
    await route.continue();
  });
  // `goto` waits for the load event, which a request made by a script does not delay, so it can
  // return while the reply is still held.
  await page.goto(baseUrl());
  await expect(page.getByTestId('first-load-indicator')).toBeVisible();
  await page.screenshot({ path: '/tmp/browse-first-load.png' });
  release();
  await expect(cells(page).first()).toBeVisible();
  // Count 0 asks for more than hidden: the spinner has to leave the document.
  await expect(page.getByTestId('first-load-indicator')).toHaveCount(0);

  await expect(cells(page)).toHaveCount(banks.length);
  for (const [index, bank] of banks.entries()) {
    const cell = cells(page).nth(index);
    await expect(cell.getByText(bank.name, { exact: true }).first()).toBeVisible();
    await expect(cell.getByText(`题库数：${bank.count}`)).toBeVisible();
    for (const tag of bank.tags) {
      // `last()` here and `first()` for the bank name keep the lookup to one element when a tag is
      // called the same as its bank. Attached is enough, so the chip need not be visible.
      await expect(cell.getByText(tag.name, { exact: true }).last()).toBeAttached();
    }
  }
  await page.screenshot({ path: '/tmp/browse-home.png' });
});

test('a touch pull from the top reloads past the cache; short or upward drags do not', async ({
  page,
}) => {
  const requests = countRequests(page, CATEGORIES);
  await openHome(page);
  // The base for the counts below: the opening load is 1, the rejected drags must leave it at 1,
  // and the real pull makes it 2.
  expect(requests()).toBe(1);

  const firstCell = cells(page).first();
  const top = (await firstCell.boundingBox())!.y;

  // Too short to refresh.
  await drag(page, 300, 340);
  // A swipe up scrolls the list and does not refresh; a swipe down from there only scrolls back.
  await drag(page, 600, 300);
  // Proves that the list did scroll; otherwise the next downward drag would start at the top and
  // count as a pull to refresh.
  await expect.poll(async () => (await firstCell.boundingBox())!.y).toBeLessThan(top - 40);
  // 450 px down against 300 px up: enough to bring the list back to its top.
  await drag(page, 300, 750);
  await expect.poll(async () => (await firstCell.boundingBox())!.y).toBeCloseTo(top, 0);
  // A request that must not happen cannot be awaited, so a mistaken refresh gets a moment to show
  // up before the count is read.
  await page.waitForTimeout(300);
  expect(requests()).toBe(1);

  // Hold the reply back a little so the indicator can be seen waiting for it.
  await page.route(`**${CATEGORIES}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  // Listening starts before the drag, since a reply that came earlier would be missed. It is
  // awaited only after the indicator has been seen.
  const reply = page.waitForResponse((response) => response.url().endsWith(CATEGORIES));
  await drag(page, 200, 400);
  await expect(page.getByTestId('refresh-indicator')).toBeVisible();
  expect((await reply).status()).toBe(200);
  expect(requests()).toBe(2);
  await expect(page.getByTestId('refresh-indicator')).toBeHidden();
  await expect(cells(page).first()).toBeVisible();
});

test('a bank opens on its card and tag cards, and back returns to the same home', async ({
  page,
}) => {
  const banks = (await serverBanks()).filter((entry) => entry.count >= 1);
  // The list is filtered as on the home, so this index is also the cell's index. The bank needs a
  // tag because `tags[0]` is read below.
  const index = banks.findIndex((entry) => entry.tags.length > 0);
  expect(index, 'the server lists a bank with tags').toBeGreaterThanOrEqual(0);
  const bank = banks[index];
  const requests = countRequests(page, CATEGORIES);
  await openHome(page);
  const before = await cells(page).allInnerTexts();

  await cells(page).nth(index).tap();
  await expect(page.getByText(`当前题库总计：${bank.count}`)).toBeVisible();
  await expect(page.getByText('标签列表')).toBeVisible();
  for (const label of ['查看目录', '顺序练习', '随机练习']) {
    await expect(page.getByText(label).first()).toBeVisible();
  }
  // Several tags may have the same count, so the text can match more than one card.
  await expect(page.getByText(`题库数量：${bank.tags[0].count}`).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/browse-bank.png' });

  await page.getByLabel('返回').tap();
  await expect(page.getByText('标签列表')).toBeHidden();
  expect(await cells(page).allInnerTexts()).toEqual(before);
  // Neither opening the bank nor going back may load the categories again.
  expect(requests()).toBe(1);
});

test('back from a tag catalogue shows the bank page as it was: same scroll, no redraw in between', async ({
  page,
}) => {
  await page.goto(`${baseUrl()}/bank/Go`);
  // The visibility filter passes over cards in pages that stay mounted while another page covers
  // them.
  const card = page.getByTestId('category-card').filter({ visible: true });
  const tags = page.getByTestId('tag-card').filter({ visible: true });
  await expect(tags.nth(2)).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 700);
  // A missing box counts as 0, which is not below -300, so the poll simply tries again.
  await expect.poll(async () => (await card.boundingBox())?.y ?? 0).toBeLessThan(-300);
  const before = await card.boundingBox();

  await tags.nth(2).getByText('题库数量', { exact: false }).tap();
  await expect(page.getByTestId('catalog-row').filter({ visible: true }).first()).toBeVisible();
  // Every frame from the moment back is pressed: the card as the browser draws it.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array that `sample` pushes to, so the later `evaluate` reads every
    // frame gathered by then.
    (window as unknown as { bankFrames: string[] }).bankFrames = seen;
    const sample = () => {
      for (const element of document.querySelectorAll('[data-testid="category-card"]')) {
        const box = element.getBoundingClientRect();
        // A card that is hidden or has no height is not drawn, so its position would be a false
        // reading.
        if (getComputedStyle(element).visibility === 'visible' && box.height > 0)
          seen.push(`${Math.round(box.y)} ${Math.round(box.height)}`);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByLabel('返回').filter({ visible: true }).tap();
  await expect(card).toBeVisible();
  // Keeps the sampler running a little longer, to catch a late jump of the layout.
  await page.waitForTimeout(500);

  const frames = await page.evaluate(
    () => (window as unknown as { bankFrames: string[] }).bankFrames,
  );
  expect(frames.length).toBeGreaterThan(0);
  // The set folds equal frames together. One entry equal to the position before leaving means that
  // the card was never drawn elsewhere; a single frame at the top of the page would add a second
  // entry.
  expect(new Set(frames)).toEqual(
    new Set([`${Math.round(before!.y)} ${Math.round(before!.height)}`]),
  );
});

/** The fill and text colour of the chip named `name` inside `card`. */
async function chipLook(card: Locator, name: string): Promise<{ fill: string; text: string }> {
  // `hasText` matches part of a text, so a chip whose longer label contains `name` would also
  // qualify; the first match is taken.
  const chip = card.getByTestId('tag-chip').filter({ hasText: name }).first();
  return chip.evaluate((element) => ({
    fill: getComputedStyle(element).backgroundColor,
    text: getComputedStyle(element.firstElementChild ?? element).color,
  }));
}

test('a tag that no table knows keeps its colour on every card, after going back and reloading', async ({
  page,
}) => {
  const banks = await serverBanks();
  // 并发 is a tag of two built-in banks and in neither colour table.
  const holders = banks.filter((bank) => bank.tags.some((tag) => tag.name === '并发'));
  // The order counts as well as the names. The checks below need one tag on two cards, so the test
  // stops here if the bank data changes.
  expect(holders.map((bank) => bank.name)).toEqual(['Go', 'Java']);
  await openHome(page);
  const cell = (name: string) =>
    cells(page)
      .filter({ has: page.getByText(name, { exact: true }) })
      .first();

  // The reference for the rest of the test: the other card, the bank page, the home after going
  // back and the reloaded home must all give this same pair.
  const look = await chipLook(cell('Go'), '并发');
  expect(await chipLook(cell('Java'), '并发')).toEqual(look);
  // A pastel fill, so the label is the dark text.
  expect(look.text).toBe('rgb(31, 35, 41)');

  await cell('Go').tap();
  expect(await chipLook(page.getByTestId('category-card'), '并发')).toEqual(look);
  await page.getByLabel('返回').tap();
  await expect(page.getByText('标签列表')).toBeHidden();
  expect(await chipLook(cell('Go'), '并发')).toEqual(look);

  // A reload empties the page's memory, so a colour handed out in order of first use could come
  // out differently here.
  await page.reload();
  await expect(cells(page).first()).toBeVisible();
  expect(await chipLook(cell('Java'), '并发')).toEqual(look);
});

/** The rows of chips on a card: each row's left and right edge, top to bottom. */
async function chipRows(card: Locator): Promise<{ left: number; right: number }[]> {
  const boxes = await Promise.all(
    (await card.getByTestId('tag-chip').all()).map(async (chip) => (await chip.boundingBox())!),
  );
  // Chips are grouped by rounded top edge. With chips at x 40, width 50 and x 98, width 60, both
  // at y 200, the row becomes left 40, right 158.
  const rows = new Map<number, { left: number; right: number }>();
  for (const box of boxes) {
    const y = Math.round(box.y);
    const row = rows.get(y);
    rows.set(y, {
      left: Math.min(row?.left ?? box.x, box.x),
      right: Math.max(row?.right ?? 0, box.x + box.width),
    });
  }
  // A map keeps the order of insertion, so the rows are sorted by their y before it is dropped.
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

test('the chips on a bank card wrap into one block centred on the card, rows flush left', async ({
  page,
}) => {
  const banks = (await serverBanks()).filter((entry) => entry.count >= 1);
  const index = banks.findIndex((entry) => entry.name === 'Go');
  expect(index, 'the server lists the Go bank').toBeGreaterThanOrEqual(0);
  await openHome(page);
  await cells(page).nth(index).tap();
  const card = page.getByTestId('category-card');
  // All chips must be there before measuring, or a half-filled card could pass.
  await expect(card.getByTestId('tag-chip')).toHaveCount(banks[index].tags.length);

  // Phone widths at which the Go chips wrap whatever fonts the browser has; at the narrower one
  // the longest row leaves much of the card's width free.
  for (const width of [340, 300]) {
    await page.setViewportSize({ width, height: 844 });
    // The new width takes effect after a layout pass, so the rows are measured again until all
    // three conditions hold together.
    await expect
      .poll(async () => {
        const rows = await chipRows(card);
        const cardBox = (await card.boundingBox())!;
        const left = rows[0].left;
        const right = Math.max(...rows.map((row) => row.right));
        // The block runs from the shared left edge to the right end of the longest row. A block
        // from 40 to 300 has its middle at 170, which suits a card from 16 to 324. Returning named
        // flags lets a failure show which condition broke.
        return {
          wrapped: rows.length >= 2,
          flushLeft: rows.every((row) => Math.abs(row.left - left) < 0.5),
          centred: Math.abs((left + right) / 2 - (cardBox.x + cardBox.width / 2)) < 1.5,
        };
      }, `chips at width ${width}`)
      .toEqual({ wrapped: true, flushLeft: true, centred: true });
  }
});

test('a failing categories reply gives a toast and the refresh button, which then works', async ({
  page,
}) => {
  await page.route(`**${CATEGORIES}`, (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }),
  );
  await page.goto(baseUrl());
  await expect(page.getByRole('alert')).toBeVisible();
  const button = page.getByText('刷新一下');
  await expect(button).toBeVisible();
  await expect(cells(page)).toHaveCount(0);
  // Nothing is tapped in between: the toast has to go away by itself, while the button stays.
  await expect(page.getByRole('alert')).toBeHidden();
  await page.screenshot({ path: '/tmp/browse-refresh.png' });

  // The route has to go before the tap, or the retry would get the 500 again.
  await page.unroute(`**${CATEGORIES}`);
  await button.tap();
  await expect(cells(page).first()).toBeVisible();
  await expect(button).toBeHidden();
});

test('the refresh button loads without the refresh flag: the cache answers until it ages out', async ({
  page,
}) => {
  // The app's own clock, so that the cached reply can be made an hour old.
  await page.clock.install();
  const requests = countRequests(page, CATEGORIES);
  // A successful reply with no banks: it brings up the refresh button as a failure does, but
  // unlike a failure it leaves something to cache.
  await page.route(`**${CATEGORIES}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ code: 0, error: null, data: { categories: [] } }),
    }),
  );
  await page.goto(baseUrl());
  const button = page.getByText('刷新一下');
  await expect(button).toBeVisible();
  await page.unroute(`**${CATEGORIES}`);

  // The server now lists banks, but the fresh cached reply still answers the button.
  await button.tap();
  await page.waitForTimeout(500);
  // Still the opening request alone: the tap did not reach the network.
  expect(requests()).toBe(1);
  await expect(button).toBeVisible();

  // One second over an hour, which is enough for the cached reply to stop answering, as the second
  // request below shows.
  await page.clock.fastForward('01:00:01');
  await button.tap();
  await expect(cells(page).first()).toBeVisible();
  expect(requests()).toBe(2);
  await expect(button).toBeHidden();
});
