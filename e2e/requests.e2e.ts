/*
 * Checks what the app shows, and what it sends, when its API answers badly, late, elsewhere or
 * with very large ids. A test starts one or two loopback servers, steers the matching API requests
 * to them before opening the page, then reads both the screen and the requests the servers
 * recorded. Servers still running are closed in a finally block, so a failed expectation leaves no
 * port open. The test of the first request's timing uses no such server and watches the page's own
 * network events instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, openBank, pageTitle } from '@/e2e/helpers';

/**
 * Requests that go wrong on the way: a refused connection, a server that never answers, and a
 * redirect to another origin. The app's categories request is steered, unseen by the page, to
 * small servers of this file's own on loopback.
 */

const CATEGORIES = '/pic/api/v1/categories';
const TOKEN = 'tok-e2e-5d2b';

/** A loopback server whose handler sees every request; `requests` records them. */
type Fixture = { origin: string; requests: http.IncomingMessage[]; close(): Promise<void> };

/**
 * Listens on port 0, which makes the system pick a free port, and waits for the listening event
 * because the port is unknown until then. The caller owns the server and must close it.
 */
async function fixture(host: string, handle: http.RequestListener): Promise<Fixture> {
  const requests: http.IncomingMessage[] = [];
  const server = http.createServer((req, res) => {
    // Recorded before the handler runs, so a request counts even when the handler never answers
    // it.
    requests.push(req);
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, and an unanswered request would hold one
        // open, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends the app's categories requests to `origin` instead; the page sees its own URL. */
async function steerCategories(page: Page, origin: string): Promise<void> {
  await page.route(`**${CATEGORIES}`, (route) => route.continue({ url: `${origin}${CATEGORIES}` }));
}

async function signIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the profile is stored by the time the
  // app reads it. The token is passed as an argument because the function is serialized and cannot
  // see this module's constants.
  await page.addInitScript((token) => {
    const cache = { enable: true, maxAge: 3600, maxCount: 100 };
    window.localStorage.setItem('profile', JSON.stringify({ user: {}, token, cache }));
  }, TOKEN);
}

test('a refused connection shows 网络连接失败，请检查网络, then the refresh button', async ({
  page,
}) => {
  // Starting a server and closing it yields a port that was just free, so connecting to it is
  // refused.
  const closed = await fixture('127.0.0.1', () => undefined);
  await closed.close();
  await steerCategories(page, closed.origin);
  await page.goto(baseUrl());
  await expect(page.getByRole('alert')).toHaveText('网络连接失败，请检查网络');
  await expect(page.getByText('刷新一下')).toBeVisible();
});

test('a server that never answers times out after 15 s with 请求超时，请稍后重试', async ({
  page,
}) => {
  const silent = await fixture('127.0.0.1', () => undefined);
  try {
    // Installed before the page loads, so the app's request timer is created on the controlled
    // clock.
    await page.clock.install();
    await steerCategories(page, silent.origin);
    await page.goto(baseUrl());
    // The request must have reached the server before time is moved, or the timer might not be
    // running yet.
    await expect.poll(() => silent.requests.length).toBe(1);
    await expect(page.getByText('开始今天的刷题之旅')).toBeVisible();

    // The two jumps bracket the limit: nothing may show after 14 s, and one second more makes 15 s
    // and brings the message.
    await page.clock.fastForward(14_000);
    await expect(page.getByRole('alert')).toBeHidden();
    await page.clock.fastForward(1_000);
    await expect(page.getByRole('alert')).toHaveText('请求超时，请稍后重试');
    // The page is usable again: the first load has ended.
    await expect(page.getByText('刷新一下')).toBeVisible();
    await page.screenshot({ path: '/tmp/net-timeout.png' });
  } finally {
    await silent.close();
  }
});

test('a 1 MB error text from the server shows as its first 200 characters and an ellipsis', async ({
  page,
}) => {
  // 13 characters repeated 80,000 times make 1,040,000. The first 200 are 15 whole copies, 195
  // characters, and the five characters 服务器维护, followed by the ellipsis.
  const text = '服务器维护中，请稍后再来。'.repeat(80_000);
  const chatty = await fixture('127.0.0.1', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // The HTTP status is 200, so the failure is told only by the code and error fields in the
    // body.
    res.end(JSON.stringify({ code: 7, error: text, data: { categories: [] } }));
  });
  try {
    await steerCategories(page, chatty.origin);
    await page.goto(baseUrl());
    await expect(page.getByRole('alert')).toHaveText(`${text.slice(0, 200)}…`);
    await page.screenshot({ path: '/tmp/net-long-toast.png' });
  } finally {
    await chatty.close();
  }
});

test('a redirect to a second loopback origin fails, and the token never arrives there', async ({
  page,
}) => {
  // 127.0.0.2 is another origin on the same loopback; it would even let the page read it.
  const elsewhere = await fixture('127.0.0.2', (req, res) => {
    res.writeHead(200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'content-type': 'application/json',
    });
    res.end(
      JSON.stringify({ code: 0, data: { categories: [{ name: '别处', count: 1, tags: [] }] } }),
    );
  });
  const redirecting = await fixture('127.0.0.1', (_req, res) => {
    res.writeHead(302, { location: `${elsewhere.origin}${CATEGORIES}` });
    res.end();
  });
  try {
    await signIn(page);
    await steerCategories(page, redirecting.origin);
    await page.goto(baseUrl());
    await expect(page.getByRole('alert')).toHaveText('网络连接失败，请检查网络');
    await expect(page.getByText('刷新一下')).toBeVisible();
    // Shows that the token really was sent, once, to the first server; without this, its absence
    // at the second would prove little.
    expect(redirecting.requests.map((r) => r.headers['x-login-session'])).toEqual([TOKEN]);
    expect(elsewhere.requests).toHaveLength(0);
    await expect(page.getByText('别处')).toHaveCount(0);
  } finally {
    await Promise.all([redirecting.close(), elsewhere.close()]);
  }
});

test('the categories request starts before the first screen is drawn, and only once', async ({
  page,
}) => {
  // The observer has to exist before the app draws, hence an init script; it watches the document
  // itself because the body may not exist yet.
  await page.addInitScript(() => {
    // When the greeting first appears, in the page's own clock.
    new MutationObserver((_changes, observer) => {
      if (document.body?.innerText.includes('开始今天的刷题之旅')) {
        (window as unknown as { drawnAt: number }).drawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  let requests = 0;
  page.on('request', (request) => {
    // Comparing the path alone counts the request whatever its origin or query.
    if (new URL(request.url()).pathname === CATEGORIES) requests += 1;
  });
  await page.goto(baseUrl());
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  const { startedAt, drawnAt } = await page.evaluate((path) => {
    const [entry] = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === path);
    // Resource start times and performance.now count from the same origin within a page, so the
    // two numbers can be compared directly.
    return {
      startedAt: entry.startTime,
      drawnAt: (window as unknown as { drawnAt: number }).drawnAt,
    };
  }, CATEGORIES);
  expect(startedAt).toBeLessThan(drawnAt);
  expect(requests).toBe(1);
});

test('questions with ids 1, 2^53 + 1 and 2^63 - 1 each open with their own answers', async ({
  page,
}) => {
  // Kept as strings, since a JavaScript number cannot hold the last two: 9007199254740993 would
  // become 9007199254740992, and 9223372036854775807 would become 9223372036854775808.
  const ids = ['1', '9007199254740993', '9223372036854775807'];
  const at = '2024-01-02T03:04:05Z';
  // The ids are written as digits: JSON.stringify would round the big ones.
  const bank = await fixture('127.0.0.1', (req, res) => {
    // Captures the id as text for an answers request and gives undefined for other paths, which
    // get the list of three questions. Putting the id in the answer text ties what is shown to
    // what was asked.
    const answersOf = /\/questions\/(\d+)\/answers$/.exec(req.url ?? '')?.[1];
    const data = answersOf
      ? `[{"id":1,"question_id":${answersOf},"created_at":"${at}","updated_at":"${at}",` +
        `"content":"答案 ${answersOf}"}]`
      : `[${ids
          .map(
            (id) => `{"id":${id},"created_at":"${at}","updated_at":"${at}","subject":"题 ${id}"}`,
          )
          .join(',')}]`;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(`{"code":0,"data":${data}}`);
  });
  try {
    await page.route(
      (url) => url.pathname.startsWith('/pic/api/v1/questions'),
      (route) => {
        const url = new URL(route.request().url());
        // Only the origin changes; path and query pass through, so the server sees the id just as
        // the app wrote it.
        return route.continue({ url: `${bank.origin}${url.pathname}${url.search}` });
      },
    );
    await openBank(page, 'Go');
    await page.getByText('查看目录', { exact: true }).tap();
    for (const [index, id] of ids.entries()) {
      await page.getByText(`${index + 1}. 题 ${id}`, { exact: true }).tap();
      await expect(pageTitle(page)).toHaveText(`题目${index + 1}/3`);
      await expect(page.getByText(`答案 ${id}`).filter({ visible: true })).toBeVisible();
      await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).tap();
      // The list must be back before the next row is tapped.
      await expect(pageTitle(page)).toHaveText('Go');
    }
    // Every answers request names one of the ids exactly, none a rounded neighbour.
    const answered = bank.requests
      .map((r) => /\/questions\/(\d+)\/answers$/.exec(r.url ?? '')?.[1])
      .filter((id) => id !== undefined);
    // The set drops repeated requests for an id, and sorting both sides leaves the order of
    // requests out of the comparison.
    expect([...new Set(answered)].sort()).toEqual([...ids].sort());
  } finally {
    await bank.close();
  }
});
