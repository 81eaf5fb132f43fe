/*
 * Runs the `*.e2e.ts` tests under `e2e` in Chromium, once the global setup has finished.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE, chromiumEnv, chromiumPath } from './e2e/chromium';

/**
 * Tests of one file also run in parallel, so none may rely on another's state or order. `PHONE`
 * overrides the browser keys above it, but not `trace`.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      env: chromiumEnv(),
    },
    ...PHONE,
    trace: 'off',
  },
});
