import { execFileSync } from 'node:child_process';

/** The system Chromium: CHROME_PATH, or `chromium` on PATH. Playwright never downloads one. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

/**
 * The environment for every Chromium the tests and the benchmark start: this process's, with a
 * UTF-8 character type when the shell's locale has none. In the C locale (LANG unset) Chromium
 * cannot name a file with non-ASCII characters, and the tests' output folders carry their
 * Chinese titles: uploads from them would fail.
 */
export function chromiumEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) copy[name] = value;
  const ctype = copy['LC_ALL'] || copy['LC_CTYPE'] || copy['LANG'] || '';
  if (/utf-?8/i.test(ctype)) return copy;
  // LC_ALL would override the character type; the rest of the locale falls back to LANG.
  delete copy['LC_ALL'];
  copy['LC_CTYPE'] = 'C.UTF-8';
  return copy;
}

/** Flags for every Chromium the tests and the benchmark start: quiet, and nothing in the background. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone the browser tests and the benchmark look through: 390 × 844 at 3×, with touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
} as const;
