/**
 * The system Chromium as the benchmark drives it: one browser, a fresh phone context for every
 * run, the CPU slowed 4× through DevTools, and the page probe installed before any page code.
 */
import { buildSync } from 'esbuild';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE, chromiumEnv, chromiumPath } from '../../e2e/chromium';
import type { LayoutShift, LongTask } from './probe';

/** How much slower than this machine the page's CPU runs. */
export const CPU_SLOWDOWN = 4;

/** Longest wait for anything the benchmark waits for in a page. */
const WAIT_MS = 60_000;

/** The probe as one script, bundled so that it carries no helper of the TypeScript loader. */
const probeSource = (() => {
  const result = buildSync({
    stdin: {
      contents:
        "import { installProbe } from './probe';\ninstallProbe(window.__benchStartNeedle ?? null);",
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0]!.text;
})();

/** Starts the system Chromium. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    env: chromiumEnv(),
    headless: true,
  });
}

/** A page of a run's context, slowed, with the probe, and its DevTools session. */
export type SlowPage = { page: Page; cdp: CDPSession };

/** One run's page: its own context (no cache, no storage), slowed, with the probe. */
export type RunPage = SlowPage & {
  context: BrowserContext;
  /** Another page in the same context (same storage), also slowed. */
  newPage(): Promise<SlowPage>;
  close(): Promise<void>;
};

async function slowPage(context: BrowserContext): Promise<SlowPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * A fresh context and page. `startNeedle`, when given, is timed from the page's time origin
 * (the `start` watch of the probe) in every page of the context.
 */
export async function openRunPage(
  browser: Browser,
  startNeedle: string | null = null,
): Promise<RunPage> {
  const context = await browser.newContext({ ...PHONE });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript({
    content: `window.__benchStartNeedle = ${JSON.stringify(startNeedle)};\n${probeSource}`,
  });
  const first = await slowPage(context);
  return { ...first, context, newPage: () => slowPage(context), close: () => context.close() };
}

/** Runs `body` on a fresh run page (see `openRunPage`) and closes its context afterwards. */
export async function inRunPage<T>(
  browser: Browser,
  startNeedle: string | null,
  body: (run: RunPage) => Promise<T>,
): Promise<T> {
  const run = await openRunPage(browser, startNeedle);
  try {
    return await body(run);
  } finally {
    await run.close();
  }
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** A timed span in the page, in ms since its time origin. */
export type Shown = { start: number; end: number; ms: number };

/**
 * Starts watching for `needle` (a text, or `{ selector }` for an element matching a CSS
 * selector) from the next touch (or key press) in the page.
 */
export async function watchAfterInput(
  page: Page,
  name: string,
  needle: string | { selector: string },
): Promise<void> {
  await page.evaluate(({ n, what }) => window.__bench!.watch(n, what, 'input'), {
    n: name,
    what: needle,
  });
}

/** Waits until the watched text has shown. */
export function shown(page: Page, name: string): Promise<Shown> {
  return withTimeout(
    page.evaluate((n) => window.__bench!.shown(n), name),
    `"${name}" to show`,
  );
}

/** Long tasks of the page's main thread so far. */
export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => window.__bench!.longTasks());
}

/** Layout shifts of the page so far. */
export function layoutShifts(page: Page): Promise<LayoutShift[]> {
  return page.evaluate(() => window.__bench!.layoutShifts());
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** A resource the page loaded, from its resource timing. */
export type Loaded = {
  url: string;
  /** Start, in ms since the page's time origin. */
  start: number;
  /** Bytes on the wire, headers included. */
  transfer: number;
  /** Body bytes after any content coding was undone. */
  decoded: number;
  kind: string;
};

/** The document and every resource the page has loaded so far. */
export function loadedResources(page: Page): Promise<Loaded[]> {
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return entries.map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      transfer: entry.transferSize,
      decoded: entry.decodedBodySize,
      kind: entry.initiatorType,
    }));
  });
}

/** Path of a file next to this one, for scripts the probes load into pages. */
export function benchFile(...parts: string[]): string {
  return path.join(__dirname, '..', ...parts);
}
