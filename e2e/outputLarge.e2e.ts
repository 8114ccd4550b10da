/*
 * Starts its own server with 20,000 stations and checks, in a phone-sized window, that the newest
 * day's totals in the history are drawn uncut.
 */
import { expect, test } from '@playwright/test';

import { startServerProcess, type RunningServer } from '../server/testing/serverProcess';
import { expectNotClipped } from './phoneSizes';
import { DEMO, signIn, tab } from './session';

// The largest network the server simulates: its day totals run into tens of millions.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServerProcess({ STATIONS: '20000', HISTORY_DAYS: '1', TICK_MS: '0' });
});
test.afterAll(async () => server.stop());

test.use({ viewport: { width: 390, height: 844 } });

test('at 20,000 stations the history’s day totals stand whole in their columns', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto(server.url);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await tab(page, 'SẢN LƯỢNG').click();
  await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible({
    timeout: 30_000,
  });
  await tab(page, 'LỊCH SỬ').click();
  const totals = page.getByTestId('OutputHistory').getByTestId('VolumeTotals');
  const newest = totals.getByTestId(/-cell-0$/);
  await newest.scrollIntoViewIfNeeded();
  // At least two dotted groups mean a total of a million or more, so short numbers cannot pass the
  // clipping check unnoticed: 12.345.678 matches, 345.678 does not. The pattern has no end anchor
  // because the shift volumes follow in the same text.
  expect((await newest.innerText()).replace(/[^\d.]/g, '')).toMatch(/^\d{1,3}(\.\d{3}){2,}/);
  for (const line of await newest.locator('[dir="auto"]').all()) await expectNotClipped(line);
});
