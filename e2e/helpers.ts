/**
 * Shared helpers for the browser tests: the server's address, reading its API directly, opening
 * a bank, the shown page's title, counting the app's requests and touch input through Chrome
 * DevTools. Not a test file itself (Playwright runs only `*.e2e.ts`).
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The address globalSetup started the server at, e.g. "http://127.0.0.1:43121". */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the tests through `npx playwright test`');
  return url;
}

/**
 * The `data` of a successful reply to `/pic/api/v1<path>`, read by the test itself (not through
 * the page, so the page's own requests are not affected). Fails the test unless the reply is
 * 2xx with `code` 0.
 */
export async function api<T>(path: string): Promise<T> {
  const reply = await fetch(`${baseUrl()}/pic/api/v1${path}`);
  expect(reply.ok, `GET ${path} answered ${reply.status}`).toBe(true);
  const body = (await reply.json()) as { code: number; data: T };
  expect(body.code, `GET ${path} code`).toBe(0);
  return body.data;
}

/** Opens the home page, taps the named bank's cell and waits for the bank's page. */
export async function openBank(page: Page, name: string): Promise<void> {
  await page.goto(baseUrl());
  await page
    .getByTestId('category-cell')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first()
    .tap();
  await expect(page.getByText('标签列表').filter({ visible: true })).toBeVisible();
}

/**
 * On the catalogue of `category`, taps the row at `position` (from 0) and waits until that
 * question's answers have come, after which the reader shows its page.
 */
export async function openReader(page: Page, category: string, position: number): Promise<void> {
  const questions = await api<{ id: number }[]>(
    `/questions?category=${encodeURIComponent(category)}`,
  );
  const answers = `/questions/${questions[position].id}/answers`;
  const arrived = page.waitForResponse((response) => response.url().endsWith(answers));
  await page.getByTestId('catalog-row').nth(position).tap();
  await arrived;
  await expect(pageTitle(page, `题目${position + 1}/`)).toBeVisible();
}

/**
 * The title of the page on top (pages pushed below it are hidden), narrowed to titles containing
 * `text` when given.
 */
export function pageTitle(page: Page, text?: string): Locator {
  const headings = page.getByRole('heading');
  return (text === undefined ? headings : headings.filter({ hasText: text })).filter({
    visible: true,
  });
}

/**
 * Counts the page's requests whose URL path is exactly `pathname`, from now on; the returned
 * function reads the count so far.
 */
export function countRequests(page: Page, pathname: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === pathname) count += 1;
  });
  return () => count;
}

/** The page the pager has come to rest on (its offset still for 300 ms), counted from 1. */
export function restingPage(pager: Locator): Promise<number> {
  return pager.evaluate(async (scroller) => {
    let last = NaN;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (scroller.scrollLeft === last) return scroller.scrollLeft / scroller.clientWidth + 1;
      last = scroller.scrollLeft;
    }
  });
}

/** A point on the page, in CSS pixels. */
export type Point = { x: number; y: number };

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, so that all of a test's touches go through the same one. */
function devTools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * One finger put down at `from`, moved to `to` in `steps` even moves and lifted, as a real drag
 * reports it. `pauseMs` waits after each move, for gestures that need time between moves to
 * read as a swipe. `gapMs` is the time between two events as the browser reads it (one frame
 * unless given): with few steps and short gaps the drag is a fast flick.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  steps: number,
  pauseMs = 0,
  gapMs = Math.max(pauseMs, 16),
): Promise<void> {
  const client = await devTools(page);
  // Each event carries its own time, so the browser sees the same gesture speed (and so the
  // same fling) however busy the machine is when the events are sent.
  const start = Date.now() / 1000;
  const at = (i: number) => start + (i * gapMs) / 1000;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [from],
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i += 1) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point],
      timestamp: at(i),
    });
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps + 1),
  });
}

/**
 * Puts one finger down on the centre of the element `selector` matches and leaves it there; the
 * returned function lifts it.
 */
export async function touchDown(page: Page, selector: string): Promise<() => Promise<void>> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const client = await devTools(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}
