/*
 * Runs the `.e2e.ts` journeys in headless Chromium at a phone-sized viewport, which a test file
 * can replace with `test.use`.
 */
import { defineConfig } from '@playwright/test';

/**
 * Only a value with a slash is passed on as an executable path; a bare name, like the default,
 * leaves Playwright to find its own browser.
 */
const chromium = process.env.CHROMIUM_PATH || 'chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './output/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 3,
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
      executablePath: chromium.includes('/') ? chromium : undefined,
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
