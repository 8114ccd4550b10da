import type { Page } from '@playwright/test';

import { connectedStations, setConnection, test } from './alarmHooks';
import { expect, openApp } from './fixtures';
import { isPlaced, openStaffMap, shownFeatureCount, stationList } from './mapPage';
import { confirmSignOut, DEMO, expectTabs, GUEST_TABS, MAIN_TABS, signIn, tab } from './session';

test.use({ viewport: { width: 390, height: 844 } });

// The station states that these journeys force stay on the server they share with the other
// alarm journeys: the file runs in order in one worker, not spread over them.
test.describe.configure({ mode: 'default' });

const lostButton = (page: Page) => page.getByRole('button', { name: /^Mất kết nối: \d+$/ });

async function lostCount(page: Page): Promise<number> {
  const name = (await lostButton(page).getAttribute('aria-label')) ?? '';
  return Number(/\d+$/.exec(name)?.[0]);
}

test('the map keeps its filter when an alarm event brings a new station list', async ({
  page,
  server,
  snapshot,
}) => {
  const station = (await connectedStations(server.url)).find((s) =>
    isPlaced(s as Parameters<typeof isPlaced>[0]),
  )!;
  await openStaffMap(page);
  const placedLost = async () => (await stationList(page)).filter((s) => isPlaced(s) && s.tt === 1);
  const before = (await placedLost()).length;
  const all = (await stationList(page)).filter(isPlaced).length;
  expect(before).toBeLessThan(all);

  await lostButton(page).click();
  await expect.poll(() => shownFeatureCount(page)).toBe(before);
  const lostBefore = await lostCount(page);

  try {
    // Another operator's station loses its connection: the alarm's event fetches the list anew.
    await setConnection(server.url, station.idnode, 1);
    await expect.poll(() => lostCount(page), { timeout: 10_000 }).toBe(lostBefore + 1);
    await expect.poll(() => shownFeatureCount(page)).toBe(before + 1);
    // Held for a while, not only until the next frame.
    await page.waitForTimeout(1000);
    expect(await shownFeatureCount(page)).toBe(before + 1);
    await snapshot('map-filter-kept-390x844');

    // The filter is still the one on: its next press shows every station again.
    await lostButton(page).click();
    await expect.poll(() => shownFeatureCount(page)).toBe(all);
  } finally {
    await setConnection(server.url, station.idnode, 0);
  }
});

test('signing out after a sign-in from the guest area opens the guest overview', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/khach\/tram$/);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await page.getByRole('button', { name: 'Mở menu' }).click();
  await confirmSignOut(page);
  await expectTabs(page, GUEST_TABS);
  await expect(tab(page, 'TRẠM SẢN XUẤT')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/khach\/tram$/);
  await expect(page.getByPlaceholder('Tài khoản')).toBeHidden();
});
