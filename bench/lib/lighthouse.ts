/**
 * Lighthouse's mobile performance score of a served build, in the system Chromium: the default
 * (mobile) configuration, with its simulated slow network and 4× slower CPU.
 */
import { chromiumPath } from '../../e2e/chromium';

/** The performance score (0 to 100) of one Lighthouse run against `url`. */
export async function lighthouseScore(url: string): Promise<number> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const score = result?.lhr.categories['performance']?.score;
    if (typeof score !== 'number') {
      const problem = result?.lhr.runtimeError?.message ?? 'no performance score';
      throw new Error(`Lighthouse on ${url}: ${problem}`);
    }
    return Math.round(score * 100);
  } finally {
    chrome.kill();
  }
}
