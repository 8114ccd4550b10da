import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';

// The system's Chromium, found as `npm test` finds it (Playwright's own browsers are not used).
const chromium = findChromium();
if (!chromium) throw new Error(NO_CHROMIUM);

/**
 * Each worker runs a server and a browser of its own: half the cores, so that the journeys
 * spread over the machine and leave room for the rest of it; E2E_WORKERS sets another number.
 */
const workers = process.env.E2E_WORKERS
  ? Number(process.env.E2E_WORKERS)
  : Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './output/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The journeys of one file spread over the workers too (a file can ask to stay in order).
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    locale: 'vi-VN',
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
