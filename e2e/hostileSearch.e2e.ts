import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl } from '@/e2e/helpers';
import type { FixtureServer } from '@/e2e/fixtureServer';
import { routeApiTo, startReplyServer } from '@/e2e/fixtureServer';

// Search replies no reference server sends, each under the query that asks for it. A huge but
// well-formed reply is drawn cut down; a malformed one is a bad reply like any other.
const at = '2024-01-02T03:04:05Z';
const question = (id: number) => ({
  id,
  created_at: at,
  updated_at: at,
  subject: `题目 ${id}`,
  content: '',
  category: 'Go',
  level: '简单',
  annotations: null,
});
const hit = (id: number, snippet: string, marks: unknown) => ({
  question: question(id),
  snippet,
  marks,
  subject_marks: [],
});
const everyOther = (count: number) => Array.from({ length: count }, (_, i) => [2 * i, 2 * i + 1]);
const ok = (data: unknown) => JSON.stringify({ code: 0, error: null, data });

type Case = { name: string; body: string; bad: boolean };
const CASES: Case[] = [
  {
    name: 'a 100 KB snippet with 10,000 marks',
    body: ok([hit(1, '甲'.repeat(100_000), everyOther(10_000))]),
    bad: false,
  },
  {
    name: 'five 1 MB snippets',
    body: ok([1, 2, 3, 4, 5].map((id) => hit(id, 'x'.repeat(1_000_000), everyOther(50)))),
    bad: false,
  },
  { name: 'a mark past the snippet', body: ok([hit(1, '索引', [[0, 9]])]), bad: true },
  { name: 'a negative mark', body: ok([hit(1, '索引', [[-1, 1]])]), bad: true },
  { name: 'a reversed mark', body: ok([hit(1, '索引', [[2, 1]])]), bad: true },
  { name: 'marks that are not numbers', body: ok([hit(1, '索引', [['0', '1']])]), bad: true },
  { name: '"data" an object', body: ok({ hits: [] }), bad: true },
  { name: '"data" a text', body: ok('hits'), bad: true },
];

let replies: FixtureServer;

test.beforeAll(async () => {
  replies = await startReplyServer(
    (url) => CASES[Number(url.searchParams.get('q')?.slice(1))]?.body ?? ok([]),
  );
});
test.afterAll(() => replies.stop());

type Watched = { __longTasks: number[]; __toasts: number };

/** Collects the page's long tasks and counts the toasts it draws, from its first script on. */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.__longTasks = [];
    watched.__toasts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watched.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    // Each notice is drawn as a new alert element.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('[role="alert"]')) watched.__toasts += 1;
          watched.__toasts += node.querySelectorAll('[role="alert"]').length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The longest task and the number of toasts since the last call. */
function takeWatched(page: Page): Promise<{ longest: number; toasts: number }> {
  return page.evaluate(() => {
    const watched = window as unknown as Watched;
    const taken = {
      longest: Math.max(0, ...watched.__longTasks.splice(0)),
      toasts: watched.__toasts,
    };
    watched.__toasts = 0;
    return taken;
  });
}

test.describe('hostile search replies', () => {
  for (const [index, { name, bad }] of CASES.entries()) {
    test(`${name}: ${bad ? 'one toast and one error line' : 'drawn cut down'}, no long freeze`, async ({
      page,
    }) => {
      await watchPage(page);
      await routeApiTo(page, replies.origin, '/pic/api/v1/search');
      const errorLines: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('[error]: ')) errorLines.push(message.text());
      });
      await page.goto(baseUrl());
      await page.getByRole('button', { name: '搜索题目', exact: true }).tap();
      const field = page.getByTestId('search-field').filter({ visible: true });
      await expect(field).toBeFocused();
      await takeWatched(page);

      // The query goes out once typing pauses; an Enter on top would send it a second time
      // whenever the machine is slow enough for the pause to end first.
      await field.pressSequentially(`q${index}`);
      const toast = page.getByRole('alert');
      if (bad) {
        await expect(toast).toHaveText('数据格式有误');
      } else {
        await expect(page.getByTestId('search-result').first()).toBeVisible();
        const marks = page.getByTestId('search-result').first().getByTestId('search-mark');
        await expect(marks).toHaveCount(50);
      }
      // Whatever the reply set off has run by now.
      await page.waitForTimeout(1_000);
      const { longest, toasts } = await takeWatched(page);
      console.log(
        `hostile search | ${name} | longest task ${Math.round(longest)} ms | toasts ${toasts}` +
          ` | error lines ${errorLines.length}: ${errorLines.join(' / ').slice(0, 140)}`,
      );
      expect(toasts).toBe(bad ? 1 : 0);
      expect(errorLines).toHaveLength(bad ? 1 : 0);
      if (bad) expect(errorLines[0]).toMatch(/^\[error\]: request \/api\/v1\/search failed: /);
      expect(longest).toBeLessThan(200);
    });
  }
});
