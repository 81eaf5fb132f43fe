/**
 * What one benchmark run does in the browser. A scenario has one or two variants (the app and
 * the baseline, a short and a long list, ...); every run of a variant opens a fresh phone context,
 * goes through the app the way a person would, by the texts on screen, and returns its
 * measurements by name.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';

import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { writeReviewBackup } from '../../e2e/backupFile';
import type { StudyBenchHooks } from '../../study/benchHooks';

import { ANSWER_OPENINGS, BANKS } from './banks';
import type { BenchBank } from './banks';
import type { RunPage } from './browser';
import {
  heapAfterGc,
  inRunPage,
  openRunPage,
  layoutShifts,
  loadedResources,
  longTasks,
  shown,
  watchAfterInput,
} from './browser';
import { DECODE_HTML, DECODE_ORIGIN } from './decode';

/** Everything the scenarios need, set up once per benchmark. */
export type BenchEnv = {
  browser: Browser;
  /** Origins of the reference servers: one serving the app's build, one the baseline's. */
  origins: { app: string; baseline: string };
  bank: BenchBank;
  /** The script of the decoding page. */
  decodeScript: string;
  /** The 10,000-question bank's `/questions` reply, as the server sends it. */
  largeReply: Buffer;
  /**
   * Saves what the page shows right after a timed moment, once per name (with `--screenshots`),
   * to check what a figure waited for.
   */
  screenshot(page: Page, name: string): Promise<void>;
};

/** Named measurements of one run. */
export type Measurements = Record<string, number>;

/** One measured flow, in one or two variants. */
export type Scenario = {
  name: string;
  variants: readonly string[];
  run(env: BenchEnv, variant: string): Promise<Measurements>;
  /** Lets go of anything the runs shared, after the last one. */
  finish?(): Promise<void>;
};

/** The text the baseline's one screen shows. */
export const BASELINE_GREETING = '你好，这是一个空白的 Expo 应用';
/** A text only the home page's bank cards show: the first one on screen is the first card. */
export const BANK_CARD_TEXT = '题库数：';

/** How long the main thread is watched after an answer has shown. */
const SETTLE_MS = 3000;

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Reads a file of the served build the way the browser did, uncompressed. */
const bodies = new Map<string, Promise<Buffer>>();
function servedBody(url: string): Promise<Buffer> {
  let body = bodies.get(url);
  if (!body) {
    body = fetch(url, { headers: { 'accept-encoding': 'identity' } }).then(async (reply) => {
      if (!reply.ok) throw new Error(`GET ${url} answered ${reply.status}`);
      return Buffer.from(await reply.arrayBuffer());
    });
    bodies.set(url, body);
  }
  return body;
}

const isScript = (url: string, kind: string) =>
  kind === 'script' || new URL(url).pathname.endsWith('.js');

/**
 * Cold start: from navigation to the first bank card (the baseline: to its greeting), and what
 * was downloaded by then. A request counts when it started before that point, however late it
 * finished.
 */
const coldStart: Scenario = {
  name: 'start',
  variants: ['app', 'baseline'],
  async run(env, variant) {
    const app = variant === 'app';
    return inRunPage(env.browser, app ? BANK_CARD_TEXT : BASELINE_GREETING, async ({ page }) => {
      await page.goto(app ? env.origins.app : env.origins.baseline, { waitUntil: 'commit' });
      const first = await shown(page, 'start');
      await env.screenshot(page, `start-${variant}`);
      await page.waitForLoadState('networkidle');
      const atStart = (await loadedResources(page)).filter((entry) => entry.start <= first.end);
      const scripts = atStart.filter((entry) => isScript(entry.url, entry.kind));
      let jsGzip = 0;
      for (const script of scripts)
        jsGzip += gzipSync(await servedBody(script.url), { level: 9 }).length;
      return {
        ms: first.ms,
        bytes: atStart.reduce((sum, entry) => sum + entry.transfer, 0),
        jsRaw: scripts.reduce((sum, entry) => sum + entry.decoded, 0),
        jsGzip,
        requests: atStart.length,
      };
    });
  },
};

/** Opens the home page and the named bank's page, as a person would. */
async function openBankPage(page: Page, origin: string, bank: string): Promise<void> {
  await page.goto(origin);
  await visible(page.getByText(bank, { exact: true })).tap();
  await visible(page.getByText('标签列表', { exact: true })).waitFor();
}

/**
 * The catalogue of the 100 and of the 10,000 bank: a tap on 查看目录 to the first row, and the JS
 * heap on the bank page before it opened and after it was closed again.
 */
const catalogue: Scenario = {
  name: 'catalogue',
  variants: ['small', 'large'],
  async run(env, variant) {
    const large = variant === 'large';
    return inRunPage(env.browser, null, async ({ page, cdp }) => {
      await openBankPage(page, env.origins.app, large ? BANKS.large : BANKS.small);
      const heapBefore = await heapAfterGc(cdp);
      const subject = large ? env.bank.firstSubject.large : env.bank.firstSubject.small;
      await watchAfterInput(page, 'row', subject);
      await visible(page.getByText('查看目录', { exact: true })).tap();
      const row = await shown(page, 'row');
      await env.screenshot(page, `catalogue-${variant}`);
      await page.waitForTimeout(1000);
      await visible(page.getByLabel('返回', { exact: true })).tap();
      await page.getByText(subject).filter({ visible: true }).waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
      const heapAfter = await heapAfterGc(cdp);
      return { ms: row.ms, heapBefore, heapAfter };
    });
  },
};

/**
 * Sequential practice of the one-question bank with a 5-line or a 511-line answer: a tap on
 * 点击查看答案 to the answer's first paragraph, then how busy the main thread stays.
 */
const answer: Scenario = {
  name: 'answer',
  variants: ['short', 'long'],
  async run(env, variant) {
    const long = variant === 'long';
    return inRunPage(env.browser, null, async ({ page }) => {
      await openBankPage(page, env.origins.app, long ? BANKS.longAnswer : BANKS.shortAnswer);
      await visible(page.getByText('顺序练习', { exact: true })).tap();
      const reveal = visible(page.getByText('点击查看答案', { exact: true }));
      await reveal.waitFor();
      await watchAfterInput(page, 'answer', long ? ANSWER_OPENINGS.long : ANSWER_OPENINGS.short);
      await reveal.tap();
      const first = await shown(page, 'answer');
      await env.screenshot(page, `answer-${variant}`);
      await page.waitForTimeout(SETTLE_MS);
      const tasks = (await longTasks(page)).filter(
        (task) => task.start >= first.start && task.start <= first.end + SETTLE_MS,
      );
      const after = tasks.filter((task) => task.start >= first.end);
      return {
        ms: first.ms,
        busyAfter: after.reduce((sum, task) => sum + task.duration, 0),
        longestTask: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
      };
    });
  },
};

/**
 * The 10,000-question reply decoded by the app's own decoder and by `TextDecoder` +
 * `JSON.parse`, each once in a fresh page, as the app decodes it once when the catalogue opens.
 */
const decode: Scenario = {
  name: 'decode',
  variants: ['ours', 'native'],
  run: (env, variant) =>
    inRunPage(env.browser, null, async ({ page }) => {
      await page.route(`${DECODE_ORIGIN}/**`, (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname === '/decode.js') {
          return route.fulfill({ contentType: 'text/javascript', body: env.decodeScript });
        }
        if (pathname === '/reply') {
          return route.fulfill({ contentType: 'application/json', body: env.largeReply });
        }
        return route.fulfill({ contentType: 'text/html', body: DECODE_HTML });
      });
      await page.goto(`${DECODE_ORIGIN}/`);
      const ms = await page.evaluate(async (which) => {
        const bytes = await (await fetch('/reply')).arrayBuffer();
        const decodeOne = window.benchDecode![which as 'ours' | 'native'];
        const start = performance.now();
        decodeOne(bytes);
        return performance.now() - start;
      }, variant);
      return { ms, replyBytes: env.largeReply.length };
    }),
};

/** The title of the home page's review card. */
const REVIEW_TITLE = '今日复习';

/** A pause between closing the page that filled the store and starting the timed one. */
const STORE_RELEASE_MS = 500;

/** Cards in the study store of the seeded cold start. */
export const SEEDED_CARDS = 10_000;
/** Reviews in the store of the statistics figure (five per card). */
export const STATS_REVIEWS = 50_000;

declare global {
  interface Window {
    /** The study store's hooks in a benchmark build (`study/benchHooks.ts`), once it is open. */
    __quorvaneStudy?: StudyBenchHooks;
  }
}

/**
 * Fills the study store of a run's context through the store's benchmark hooks: its first page
 * makes the store at full speed, fills it with `count` (`seed`: rated cards, one review each;
 * `seedReviews`: reviews in bulk, five per card) and is closed again.
 */
async function fillStore(
  env: BenchEnv,
  run: RunPage,
  how: 'seed' | 'seedReviews',
  count: number,
): Promise<void> {
  await run.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await run.page.goto(env.origins.app);
  await run.page.waitForFunction(() => window.__quorvaneStudy !== undefined);
  await run.page.evaluate(([fill, n]) => window.__quorvaneStudy![fill](n), [how, count] as const);
  await run.page.close();
  // The closed page's worker lets go of the store's file as it ends.
  await sleep(STORE_RELEASE_MS);
}

/**
 * Cold start with a study store of 10,000 cards and with an empty one: the second page starts
 * the app with the HTTP cache off, timed to the first bank card.
 */
const storeStart: Scenario = {
  name: 'store',
  variants: ['empty', 'seeded'],
  run: (env, variant) =>
    inRunPage(env.browser, BANK_CARD_TEXT, async (run): Promise<Measurements> => {
      const seeded = variant === 'seeded';
      await fillStore(env, run, 'seed', seeded ? SEEDED_CARDS : 0);
      const { page, cdp } = await run.newPage();
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto(env.origins.app, { waitUntil: 'commit' });
      if (seeded) {
        // 今日复习 shows once the store is open and read: proof that this page has the store.
        await page.evaluate(
          (title) => window.__bench!.watch('review', title, 'start'),
          REVIEW_TITLE,
        );
      }
      const first = await shown(page, 'start');
      if (!seeded) return { ms: first.ms };
      const review = await shown(page, 'review');
      await env.screenshot(page, 'store-seeded');
      return { ms: first.ms, reviewMs: review.ms };
    }),
};

/** The longest the statistics figure waits for one read, in ms. */
export const STATS_LIMIT_MS = 60_000;

// One context's store is filled once per benchmark (in bulk) and every run reads it from a new
// page; once a read has hit the limit, the rest are not tried.
let statsStore: Promise<RunPage> | null = null;
let statsOverLimit = false;

/**
 * The personal centre's statistics over a store of 50,000 reviews: one read of all of them, as
 * its card makes, in a new page once the app has settled after start.
 */
const stats: Scenario = {
  name: 'stats',
  variants: ['app'],
  async run(env) {
    if (statsOverLimit) return { ms: STATS_LIMIT_MS };
    statsStore ??= openRunPage(env.browser).then(async (run) => {
      await fillStore(env, run, 'seedReviews', STATS_REVIEWS);
      return run;
    });
    const { page } = await (await statsStore).newPage();
    try {
      await page.goto(env.origins.app);
      await page.waitForFunction(() => window.__quorvaneStudy !== undefined);
      await page.waitForLoadState('networkidle');
      await sleep(SETTLE_MS);
      const read = page.evaluate(() => window.__quorvaneStudy!.statsMs());
      const limit = sleep(STATS_LIMIT_MS).then(() => STATS_LIMIT_MS);
      const ms = await Promise.race([read, limit]);
      statsOverLimit = ms >= STATS_LIMIT_MS;
      return { ms: Math.min(ms, STATS_LIMIT_MS) };
    } finally {
      await page.close();
    }
  },
  async finish() {
    const store = statsStore;
    statsStore = null;
    statsOverLimit = false;
    if (store) await (await store).close();
  },
};

/** Reviews in the backup file of the import figure. */
export const IMPORT_REVIEWS = 200_000;
/** The longest the import figure waits for one import, in ms. */
export const IMPORT_LIMIT_MS = 300_000;

// The file is written once per benchmark, for the app's origin.
let importFile: { file: string; records: number } | null = null;

/**
 * 导入学习记录 of a backup of 200,000 reviews (and their 40,000 cards) into an empty store, at
 * the machine's full speed: from the file handed to the picker to the toast that it is done.
 */
const importBackup: Scenario = {
  name: 'import',
  variants: ['app'],
  run: (env) =>
    inRunPage(env.browser, null, async ({ page, cdp }) => {
      if (!importFile) {
        const dir = path.join(__dirname, '..', '.work');
        mkdirSync(dir, { recursive: true });
        const file = path.join(dir, 'import-backup.json');
        const cards = writeReviewBackup(file, env.origins.app, IMPORT_REVIEWS, Date.now());
        importFile = { file, records: IMPORT_REVIEWS + cards };
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(env.origins.app);
      await page.waitForFunction(() => window.__quorvaneStudy !== undefined);
      await visible(page.getByRole('tab', { name: '我的' })).tap();
      const chooser = page.waitForEvent('filechooser');
      await visible(page.getByRole('button', { name: '导入学习记录', exact: true })).tap();
      const picker = await chooser;
      const start = Date.now();
      await picker.setFiles(importFile.file);
      await visible(page.getByText(`导入 ${importFile.records} 条记录`, { exact: true })).waitFor({
        timeout: IMPORT_LIMIT_MS,
      });
      const ms = Date.now() - start;
      await env.screenshot(page, 'import');
      return { ms };
    }),
};

/** The practice page's ratings: a tap on 会 to that button drawn as chosen. */
const rating: Scenario = {
  name: 'rating',
  variants: ['app'],
  run: (env) =>
    inRunPage(env.browser, null, async ({ page }) => {
      await openBankPage(page, env.origins.app, BANKS.shortAnswer);
      await visible(page.getByText('顺序练习', { exact: true })).tap();
      await visible(page.getByText('点击查看答案', { exact: true })).tap();
      const good = visible(page.getByRole('radio', { name: /^会/ }));
      await good.waitFor();
      await watchAfterInput(page, 'rated', { selector: '[role="radio"][aria-checked="true"]' });
      await good.tap();
      const marked = await shown(page, 'rated');
      await env.screenshot(page, 'rating');
      return { ms: marked.ms };
    }),
};

/** Rated cards in the store of the layout-shift figure's returning learner. */
const SHIFT_CARDS = 20;

/**
 * The home's layout shift: the browser's layout-shift entries from navigation until 3 s after
 * the first bank card, added up. `new` starts with an empty store; `rated` is a returning
 * learner, whose store has rated cards and whose last visit showed the review card.
 */
const homeShift: Scenario = {
  name: 'shift',
  variants: ['new', 'rated'],
  run: (env, variant) =>
    inRunPage(env.browser, BANK_CARD_TEXT, async (run): Promise<Measurements> => {
      let { page } = run;
      if (variant === 'rated') {
        await fillStore(env, run, 'seed', SHIFT_CARDS);
        const earlier = (await run.newPage()).page;
        await earlier.goto(env.origins.app);
        await visible(earlier.getByText(REVIEW_TITLE, { exact: true })).waitFor();
        await sleep(STORE_RELEASE_MS);
        await earlier.close();
        await sleep(STORE_RELEASE_MS);
        page = (await run.newPage()).page;
      }
      await page.goto(env.origins.app, { waitUntil: 'commit' });
      const first = await shown(page, 'start');
      const until = first.end + SETTLE_MS;
      await page.waitForFunction((end) => performance.now() >= end, until, { polling: 100 });
      await env.screenshot(page, `shift-${variant}`);
      const shifts = (await layoutShifts(page)).filter((shift) => shift.start <= until);
      return { cls: shifts.reduce((sum, shift) => sum + shift.value, 0) };
    }),
};

/** The browser scenarios, in the order each round runs them. */
export const SCENARIOS: readonly Scenario[] = [
  coldStart,
  catalogue,
  answer,
  decode,
  storeStart,
  rating,
  stats,
  importBackup,
  homeShift,
];
