import { defineConfig } from '@playwright/test';

import e2e from '../../e2e/playwright.config';

/**
 * Browser benchmarks (`npm run bench:web`): the web build in headless Chromium against the real
 * server, one measurement at a time so that figures do not disturb each other.
 */
export default defineConfig({
  ...e2e,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../../e2e/output/bench',
  workers: 1,
  fullyParallel: false,
  timeout: 10 * 60 * 1000,
  // Traces and screenshots of the journeys' settings would take the page's time while it is timed.
  use: { ...e2e.use, trace: 'off', screenshot: 'off' },
});
