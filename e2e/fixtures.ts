import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startServerProcess, type RunningServer } from '../server/testing/serverProcess';
import { DEMO, expectTabs, MAIN_TABS, signIn } from './session';

type Fixtures = {
  /** Console errors that the journey expects; anything else fails it. */
  allowConsoleErrors: (pattern: RegExp) => void;
  /** Saves a full-page screenshot under e2e/output/screenshots for people to look at. */
  snapshot: (name: string) => Promise<void>;
};

type WorkerFixtures = { server: RunningServer };

export const screenshotDir = join(__dirname, 'output', 'screenshots');

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServerProcess();
      await use(server);
      // Reached when the worker is done, not after each test, so tests in one worker share the
      // server's state.
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  allowConsoleErrors: [
    async ({ page }, use) => {
      // The patterns are applied after the test body has ended, so one may be allowed before or
      // after its error occurs.
      const allowed: RegExp[] = [];
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      await use((pattern) => {
        allowed.push(pattern);
      });
      const unexpected = errors.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  snapshot: async ({ page }, use) => {
    mkdirSync(screenshotDir, { recursive: true });
    await use(async (name) => {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    });
  },
});

export { expect };

/** Opens the app and waits until its first screen has drawn. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  // A missing root gives undefined and an empty one gives 0; both are falsy, so the wait goes on
  // until a first child exists.
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
}

/** Opens the app (at `path`) and signs in with the demo account: the station overview shows. */
export async function signedIn(page: Page, path = '/') {
  await openApp(page, path);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
}

/** The chart view's line chart. */
export const lineChart = (page: Page) => page.getByTestId('LineChart');

/** Waits until the line chart has drawn its data (it notes the moment on itself). */
export async function expectChartDrawn(page: Page) {
  await expect(lineChart(page)).toHaveAttribute('data-drawn-at', /\d/, { timeout: 15_000 });
}
