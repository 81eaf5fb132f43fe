/*
 * Checks that the address bar and the app's pages agree: moving through pages changes the address,
 * and opening or reloading an address brings back the same page, list and position. Most
 * expectations come from the server's own API, fetched first, so they follow its data instead of
 * fixed numbers. A second theme is economy of requests: counters and held routes show that moving
 * through history asks for nothing again and that pages starting together share one request per
 * list. Addresses are often polled, since they may change slightly after the page is drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { api, baseUrl, countRequests, openBank, openReader, pageTitle } from '@/e2e/helpers';

type Question = { id: number; subject: string };

const CATEGORIES = '/pic/api/v1/categories';
const QUESTIONS = '/pic/api/v1/questions';

/**
 * Returns path and query without the origin, decoded so that expected values can be written as
 * readable text: /search?q=%E4%BA%8B%E5%8A%A1 becomes /search?q=事务.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname) + decodeURIComponent(url.search);
}

/**
 * The visible filter makes a count of 0 mean that the heading is not on screen, even if a covered
 * page still holds it in the DOM.
 */
const bankHeading = (page: Page) => page.getByText('标签列表').filter({ visible: true });

test('pages have addresses, and Back and Forward move through them', async ({ page }) => {
  await openBank(page, 'Go');
  await expect.poll(() => pathOf(page)).toBe('/bank/Go');

  await page.getByText('查看目录').filter({ visible: true }).tap();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/bank/Go/questions');

  await page.goBack();
  await expect(bankHeading(page)).toBeVisible();
  expect(pathOf(page)).toBe('/bank/Go');
  await page.goBack();
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  await expect(bankHeading(page)).toHaveCount(0);
  expect(pathOf(page)).toBe('/');

  // Forward goes to the bank page again, and then the catalogue; nothing is asked twice.
  const categories = countRequests(page, CATEGORIES);
  // Both counters are set up after the lists have been loaded once, so the zeros at the end cover
  // just the moves through history.
  const questions = countRequests(page, QUESTIONS);
  await page.goForward();
  await expect(bankHeading(page)).toBeVisible();
  expect(pathOf(page)).toBe('/bank/Go');
  await page.goForward();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  expect(pathOf(page)).toBe('/bank/Go/questions');
  // The page's own back button goes back through the browser's history too.
  await page.getByLabel('返回').filter({ visible: true }).tap();
  await expect(bankHeading(page)).toBeVisible();
  expect(pathOf(page)).toBe('/bank/Go');
  expect(categories()).toBe(0);
  expect(questions()).toBe(0);
});

test('an address opens its page in a new tab; the mine tab has one of its own', async ({
  page,
}) => {
  // Loading the home page first leaves an entry for / beneath the bank's, and the two Back steps
  // further down rely on it.
  await page.goto(baseUrl());
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  await page.goto(`${baseUrl()}/bank/Go`);
  await expect(bankHeading(page)).toBeVisible();
  await expect(page.getByText(/^当前题库总计：\d+$/).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/addresses-bank.png' });
  // The tag catalogue has its own address; Back and Forward move between the two pages.
  await page.getByText('题库数量：', { exact: false }).filter({ visible: true }).first().tap();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  // The first tag's name depends on the data, so only the shape is matched here; the actual path
  // is kept to compare with after Forward.
  await expect.poll(() => pathOf(page)).toMatch(/^\/bank\/Go\/tag\/.+/);
  const tagPath = pathOf(page);
  await page.goBack();
  await expect(bankHeading(page)).toBeVisible();
  expect(pathOf(page)).toBe('/bank/Go');
  await page.goForward();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  expect(pathOf(page)).toBe(tagPath);
  // The first step goes from the tag to the bank, the second from the bank to the home page.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await page.goForward();
  await expect(bankHeading(page)).toBeVisible();

  await page.goto(`${baseUrl()}/mine`);
  await expect(page.getByTestId('tab-mine')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('个人中心').filter({ visible: true })).toBeVisible();

  // Switching tabs replaces the address; both pages stay as they were, nothing is reloaded.
  const categories = countRequests(page, CATEGORIES);
  await page.getByTestId('tab-home').tap();
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
  await page.getByTestId('tab-mine').tap();
  await expect.poll(() => pathOf(page)).toBe('/mine');
  await page.getByText('关于').filter({ visible: true }).tap();
  await expect.poll(() => pathOf(page)).toBe('/about');
  // Only the about page added an entry. Had the tab switches added theirs, Back would still reach
  // /mine here, but the replaced entry is what the polls above saw change to / and then to /mine.
  await page.goBack();
  await expect(page.getByTestId('tab-mine')).toHaveAttribute('aria-selected', 'true');
  expect(pathOf(page)).toBe('/mine');
  expect(categories()).toBe(0);
});

test('a reload on a question keeps the reader at that question', async ({ page }) => {
  const questions = await api<Question[]>('/questions?category=Go');
  await openBank(page, 'Go');
  await page.getByText('查看目录').filter({ visible: true }).tap();
  await openReader(page, 'Go', 2);
  // The bank in the query is what lets a reload rebuild the whole list; an id alone gives a list
  // of one, as the next test shows.
  await expect.poll(() => pathOf(page)).toBe(`/question/${questions[2].id}?bank=Go`);

  await page.reload();
  // The reload drops everything held in memory, so both the position 3 and the total must be
  // worked out again from the address.
  await expect(pageTitle(page, `题目3/${questions.length}`)).toBeVisible();
  await expect(
    page.getByText(questions[2].subject).filter({ visible: true }).first(),
  ).toBeVisible();
});

test('/question/<id> in a fresh context opens the reader there', async ({ browser }) => {
  const [question] = await api<Question[]>('/questions?category=MySQL');
  // A context of its own shares no storage or history with other tests, so the back button has no
  // earlier app page to return to.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/question/${question.id}`);
  // Without a bank in the address the reader holds just this question, hence 1 of 1.
  await expect(pageTitle(page, '题目1/1')).toBeVisible();
  await expect(page.getByText(question.subject).filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/addresses-question.png' });
  // Back from a page opened by its address leads to the tabs.
  await page.getByLabel('返回').filter({ visible: true }).tap();
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  expect(pathOf(page)).toBe('/');
  // The page fixture is not used here, so the test closes the context it created.
  await context.close();
});

test('an unknown bank or question says so, then shows the home page', async ({ page }) => {
  // The name has to be percent-encoded to form a valid path segment. The message is awaited before
  // the home page, so a silent redirect would fail.
  await page.goto(`${baseUrl()}/bank/${encodeURIComponent('没有这个题库')}`);
  await expect(page.getByText('当前题库数量为0，请等待后续补充')).toBeVisible();
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');

  // Relies on the server having no question with this id.
  await page.goto(`${baseUrl()}/question/999999999`);
  await expect(page.getByText('已下线')).toBeVisible();
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('a search keeps its query in the address, and a practice run its bank', async ({ page }) => {
  const hits = await api<unknown[]>(`/search?q=${encodeURIComponent('索引')}`);
  await page.goto(`${baseUrl()}/search?q=${encodeURIComponent('索引')}`);
  const results = page.getByTestId('search-result').filter({ visible: true });
  await expect(results).toHaveCount(hits.length);
  await expect(page.getByTestId('search-field').filter({ visible: true })).toHaveValue('索引');
  // fill replaces the whole field, so the address must end up with the new query alone and not
  // with both words.
  await page.getByTestId('search-field').filter({ visible: true }).fill('事务');
  await expect.poll(() => pathOf(page)).toBe('/search?q=事务');

  const questions = await api<Question[]>('/questions?category=Go');
  await openBank(page, 'Go');
  await page.getByText('顺序练习').filter({ visible: true }).first().tap();
  await expect(
    page.getByText(questions[0].subject).filter({ visible: true }).first(),
  ).toBeVisible();
  // The address names the bank but no question, so the reload below is expected to show the first
  // question, where the run already stood.
  await expect.poll(() => pathOf(page)).toBe('/bank/Go/practice');
  await page.reload();
  await expect(pageTitle(page, '题目')).toBeVisible();
  await expect(
    page.getByText(questions[0].subject).filter({ visible: true }).first(),
  ).toBeVisible();
});

test.describe('an address opened in a fresh context asks for each list once', () => {
  // The pages over the tabs and the home tab underneath all start before any reply has come:
  // every request is held until the page on top is drawn, then let through to the server.
  const cases: {
    /**
     * Each case is a pair of moments around one address: drawn must match before any reply has
     * arrived, so it may rely on nothing but the page's frame, while done needs the data. The
     * address is a function because some ids and tag names have to be fetched first.
     */
    name: string;
    address: () => Promise<string>;
    drawn: (page: Page) => Locator;
    done: (page: Page) => Locator;
  }[] = [
    {
      name: 'a bank',
      address: async () => '/bank/Go',
      drawn: (page) => page.getByLabel('返回').filter({ visible: true }),
      done: bankHeading,
    },
    {
      name: 'a tag of a bank',
      address: async () => {
        const { categories } = await api<{
          categories: { name: string; tags: { name: string }[] }[];
        }>('/categories');
        // The test needs a bank called Go with at least one tag; without either, this throws
        // before the page is opened.
        const tag = categories.find((bank) => bank.name === 'Go')!.tags[0].name;
        // A tag name may contain characters such as a slash, which would split the path if left
        // unencoded.
        return `/bank/Go/tag/${encodeURIComponent(tag)}`;
      },
      drawn: (page) => page.getByLabel('返回').filter({ visible: true }),
      done: (page) => page.getByTestId('catalog-row').first(),
    },
    {
      name: 'a question of a bank',
      address: async () => {
        const questions = await api<Question[]>('/questions?category=Go');
        // Index 1 is the second question, which the title below shows as 2.
        return `/question/${questions[1].id}?bank=Go`;
      },
      drawn: (page) => page.getByLabel('返回').filter({ visible: true }),
      done: (page) => pageTitle(page, '题目2/'),
    },
    {
      name: 'a question alone',
      address: async () => {
        const [question] = await api<Question[]>('/questions?category=MySQL');
        return `/question/${question.id}`;
      },
      drawn: (page) => page.getByLabel('返回').filter({ visible: true }),
      done: (page) => pageTitle(page, '题目1/1'),
    },
    {
      name: 'a search',
      address: async () => `/search?q=${encodeURIComponent('索引')}`,
      drawn: (page) => page.getByTestId('search-field').filter({ visible: true }),
      done: (page) => page.getByTestId('search-result').first(),
    },
  ];
  for (const { name, address, drawn, done } of cases) {
    test(name, async ({ page }) => {
      const path = await address();
      // The promise's executor runs at once, so release is already the real resolver when the
      // handler first waits. The empty function only gives the variable a value of the right type
      // until then.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const sent: string[] = [];
      // Registered before the page is opened, so the very first request is held too.
      await page.route(
        (url) => url.pathname.startsWith('/pic/api/'),
        async (route) => {
          const url = new URL(route.request().url());
          // Recorded before the wait, so a request counts from the moment it is sent. The query is
          // part of the entry: the same endpoint asked for two different banks is not a repeat.
          sent.push(url.pathname + url.search);
          await held;
          await route.continue();
        },
      );
      await page.goto(`${baseUrl()}${path}`);
      await expect(drawn(page)).toBeVisible();
      // Attached, not visible, because the page on top may cover the tabs. It shows that the tabs
      // are already mounted before any reply is let through.
      await expect(page.getByTestId('tab-home')).toBeAttached();
      release();
      await expect(done(page)).toBeVisible();
      // Comparing with a one-element list fails both when the categories are asked twice and when
      // they are not asked at all.
      expect(sent.filter((uri) => uri === CATEGORIES)).toEqual([CATEGORIES]);
      // Keeps each entry whose first occurrence lies earlier: for a, b, a the third has index 2
      // but indexOf gives 0, so it remains. A failure therefore prints the repeated addresses.
      expect(sent.filter((uri, at) => sent.indexOf(uri) !== at)).toEqual([]);
    });
  }
});

test('a bank address whose bank list fails: one request, one toast, then the home page', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so an early toast is not missed. They run
  // again on each full document load, which would set the count back to zero; the move to the home
  // page has to happen without one.
  await page.addInitScript(() => {
    const counted = window as unknown as { toasts: number };
    counted.toasts = 0;
    // Each notice is drawn as a new alert element.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Text and comment nodes are reported as well, but have neither matches nor
          // querySelectorAll.
          if (!(node instanceof Element)) continue;
          // An alert may be added directly or inside a wrapper. A wrapper holding one alert adds 0
          // + 1, a bare alert 1 + 0.
          counted.toasts +=
            (node.matches('[role="alert"]') ? 1 : 0) +
            node.querySelectorAll('[role="alert"]').length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Holding the reply keeps the failure from arriving before the bank page is drawn, so whatever
  // waits for the list is told of the same failure.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const categories = countRequests(page, CATEGORIES);
  await page.route(`**${CATEGORIES}`, async (route) => {
    await held;
    // Answered by the route itself, so the server is never reached.
    await route.fulfill({ status: 500, body: 'down' });
  });
  await page.goto(`${baseUrl()}/bank/Go`);
  await expect(page.getByLabel('返回').filter({ visible: true })).toBeVisible();
  release();
  await expect(page.getByText('刷新一下')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
  expect(categories()).toBe(1);
  // Read last, once the message has shown and the address has moved to the home page, so that a
  // second toast raised along the way is counted.
  expect(await page.evaluate(() => (window as unknown as { toasts: number }).toasts)).toBe(1);
});

test.describe('a reload on a reader keeps its list and its place', () => {
  // Takes the first visible match, because the same text may occur more than once and an assertion
  // on several elements would fail in strict mode.
  const visibleText = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first();

  test('over search hits with a bank chosen', async ({ page }) => {
    const q = '索引';
    const hits = await api<{ question: Question }[]>(
      `/search?q=${encodeURIComponent(q)}&category=MySQL`,
    );
    // The third hit is opened below, so there must be at least three.
    expect(hits.length).toBeGreaterThan(2);
    await page.goto(`${baseUrl()}/search?q=${encodeURIComponent(q)}`);
    // The bank is chosen on the page and not through the address, so the reader's address further
    // down shows that the choice was carried along.
    await page.getByRole('radio', { name: 'MySQL', exact: true }).tap();
    await expect(page.getByRole('radio', { name: 'MySQL', exact: true })).toBeChecked();
    const results = page.getByTestId('search-result').filter({ visible: true });
    // Waiting for the filtered count first keeps the tap from landing on a row of the unfiltered
    // list when the two counts differ.
    await expect(results).toHaveCount(hits.length);
    await results.nth(2).tap();
    await expect(pageTitle(page)).toHaveText(`题目3/${hits.length}`);
    // Both the query and the bank must be there, since together they define the list that the
    // reload has to fetch again.
    await expect
      .poll(() => pathOf(page))
      .toBe(`/question/${hits[2].question.id}?q=${q}&category=MySQL`);

    await page.reload();
    await expect(pageTitle(page)).toHaveText(`题目3/${hits.length}`);
    await expect(visibleText(page, hits[2].question.subject)).toBeVisible();
    await page.screenshot({ path: '/tmp/addresses-search-reload.png' });
    // Back leads to the tabs, as from any page opened by its address.
    await page.getByLabel('返回').filter({ visible: true }).tap();
    await expect(page.getByTestId('category-cell').first()).toBeVisible();
  });

  test('over 我的收藏', async ({ page }) => {
    const questions = await api<Question[]>('/questions?category=Go');
    await openBank(page, 'Go');
    await page.getByText('顺序练习').filter({ visible: true }).first().tap();
    // The exact match matters: 取消收藏 contains 收藏, so a looser name would also match a question that
    // is already starred.
    const star = () =>
      page.getByRole('button', { name: '收藏', exact: true }).filter({ visible: true });
    // Each round waits for the right question before starring it, and for the button to turn into
    // 取消收藏 before moving on, so no tap falls on the previous question or is cut short.
    for (const question of questions.slice(0, 3)) {
      await expect(visibleText(page, question.subject)).toBeVisible();
      await star().tap();
      await expect(
        page.getByRole('button', { name: '取消收藏' }).filter({ visible: true }),
      ).toBeVisible();
      await page.getByText('下一个', { exact: true }).filter({ visible: true }).tap();
    }
    // A full page load, so the stars must outlive the page's memory to appear in the list.
    await page.goto(`${baseUrl()}/mine`);
    await page.getByRole('button', { name: '我的收藏', exact: true }).tap();
    const rows = page.getByTestId('stored-row').filter({ visible: true });
    await expect(rows).toHaveCount(3);
    // The most recently starred first: the second row is the second question.
    await rows.nth(1).tap();
    await expect(pageTitle(page)).toHaveText('题目2/3');
    // The address names the favourites as the source. Without it the reload could not restore the
    // total of 3.
    await expect.poll(() => pathOf(page)).toBe(`/question/${questions[1].id}?from=favorites`);

    await page.reload();
    await expect(pageTitle(page)).toHaveText('题目2/3');
    await expect(visibleText(page, questions[1].subject)).toBeVisible();
  });
});
