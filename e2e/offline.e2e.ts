/*
 * Checks that the app shows its last fetched data when the data server cannot be reached, and that
 * this data belongs to the current account. The offline journeys first load screens online so the
 * device can store them, then block the server and reload, which empties memory and leaves device
 * storage as the source. The order matters: a screen not visited or stored beforehand has nothing
 * to bring back. The last test stays online and ages one station's reading to check its mark.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { PHONE_SIZES, expectNotClipped, expectReachable } from './phoneSizes';
import { plantPickerText } from './plantClock';
import {
  DEMO,
  MAIN_TABS,
  confirmSignOut,
  branchCard,
  expectTabs,
  keptRecord,
  signIn,
  stationCard,
  tab,
} from './session';

/**
 * The last test ages the station with idnode CDNM01 and looks for the mark on this card, so name
 * and id must belong to the same station.
 */
const PLANT = 'Nhà máy nước Vĩnh Xương';
const KEPT_AT = /^Dữ liệu lúc \d\d:\d\d \d\d\/\d\d\/\d{4}$/;

/** Waits until the device holds the station list of the signed-in account. */
async function listKept(page: Page) {
  // Storing happens some time after the list arrives, so the record is polled until it exists.
  await expect.poll(async () => (await keptRecord(page, 'LAST_STATIONS')) !== null).toBe(true);
}

/** From now on every request to the data server fails as if the device had no connection. */
async function goOffline(page: Page) {
  // Requests outside /api/ still go through, which is why the app itself can reload. The abort
  // reason produces the console message that the tests allow in advance.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

async function goOnline(page: Page) {
  // The pattern must be the same as in goOffline, since that is how the handler to remove is
  // found.
  await page.unroute('**/api/**');
}

/**
 * Screens behind the current one can stay in the page with a band of their own; without the
 * visibility filter a lookup could match several and fail.
 */
const band = (page: Page) => page.getByTestId('KeptDataBand').filter({ visible: true });

/** The band over kept data: when it was fetched, why the new fetch failed, and a retry. */
async function expectKeptBand(page: Page) {
  await expect(band(page).getByText(KEPT_AT)).toBeVisible();
  await expect(band(page).getByText('Không thể kết nối máy chủ!')).toBeVisible();
  await expect(band(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
}

test.describe('the last data without a connection', () => {
  test('the station list, a detail and the output come back from the device with their time', async ({
    page,
    snapshot,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await page.getByText('Châu Đốc', { exact: true }).click();
    // This online visit, like the output visit below, gives the device something to bring back
    // later.
    await stationCard(page, PLANT).click();
    await expect(page.getByTestId('DetailList')).toBeVisible();
    await page.getByLabel('Quay lại').filter({ visible: true }).click();
    await tab(page, 'SẢN LƯỢNG').click();
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    // The first line of the card's text serves as the branch name: "A\n120" gives "A". Reading it
    // now lets the offline part look for the same branch without a fixed name.
    const branch = (
      await page
        .getByTestId(/^BranchOutputCard-\d+$/)
        .first()
        .innerText()
    ).split('\n')[0];
    await page.getByLabel('Quay lại').filter({ visible: true }).click();
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();

    await goOffline(page);
    // Request handlers stay with the page across a reload, so the app starts again with the server
    // already out of reach.
    await page.reload();
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expectKeptBand(page);
    await page.getByText('Châu Đốc', { exact: true }).click();
    await expect(stationCard(page, PLANT)).toBeVisible();
    await snapshot('offline-overview');

    await stationCard(page, PLANT).click();
    await expect(page.getByTestId('DetailList')).toBeVisible();
    await expect(page.getByText('Dữ liệu từ hệ thống')).toBeVisible();
    await expectKeptBand(page);
    await snapshot('offline-detail');
    await page.getByLabel('Quay lại').filter({ visible: true }).click();

    await tab(page, 'SẢN LƯỢNG').click();
    await expectKeptBand(page);
    await expect(branchCard(page, branch)).toBeVisible();
    await snapshot('offline-output');
    await page.getByLabel('Quay lại').filter({ visible: true }).click();

    // Back online, "Thử lại" loads the list anew and the band goes.
    await goOnline(page);
    await band(page).getByRole('button', { name: 'Thử lại' }).click();
    // The check looks inside the overview for a band that is gone, not just hidden; other screens
    // may still hold theirs.
    await expect(page.getByTestId('StationOverview').getByTestId('KeptDataBand')).toHaveCount(0);
    await expect(page.getByText('Châu Đốc', { exact: true })).toBeVisible();
  });

  test('sign-out drops what the account kept; the visitor keeps only its own list', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    // Gives the owner of the kept list, or null when nothing is stored.
    const keptBy = async () =>
      ((await keptRecord(page, 'LAST_STATIONS')) as { uid: string } | null)?.uid ?? null;
    // Waiting for the staff record first matters: otherwise the check after sign-out could pass
    // because nothing had been stored yet.
    await expect.poll(keptBy).toBe(DEMO.uid);
    await page.getByRole('button', { name: 'Mở menu' }).click();
    await confirmSignOut(page);
    await expect(tab(page, 'TÀI KHOẢN')).toBeVisible();
    // Null and another owner both pass, as the visitor's own list may already have replaced the
    // dropped one.
    await expect.poll(keptBy).not.toBe(DEMO.uid);
    await tab(page, 'TRẠM SẢN XUẤT').click();
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expect.poll(keptBy).toBe('guest');
  });
});

for (const size of PHONE_SIZES) {
  test.describe(`kept list at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('its band fits and cuts no text', async ({ page, snapshot, allowConsoleErrors }) => {
      allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
      await openApp(page);
      await signIn(page, DEMO.uid, DEMO.pwd);
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
      // Going offline before the list is stored would leave the reload without data, and so
      // without a band.
      await listKept(page);
      await goOffline(page);
      await page.reload();
      await expectKeptBand(page);
      await expectNotClipped(band(page).getByText(KEPT_AT));
      await expectNotClipped(band(page).getByText('Không thể kết nối máy chủ!'));
      await expectReachable(band(page).getByRole('button', { name: 'Thử lại' }));
      await snapshot(`offline-${size.name}`);
    });
  });
}

test('a reading older than the setting is marked beside its time, with its words', async ({
  page,
  snapshot,
}) => {
  // The server's list as it is, but the plant's last reading two hours old.
  await page.route(/\/api\/zel$/, async (route) => {
    // The handler is set before the app opens, so the first list it receives is already changed.
    const response = await route.fetch();
    const stations = (await response.json()) as { idnode: string; tg: string }[];
    // Server times are on the plant's clock.
    const tg = `${plantPickerText(Date.now() - 2 * 3600 * 1000).replace(' ', 'T')}:00`;
    // One station gets a time two hours back, well past the 30 minutes named in the mark. The
    // others keep their real times, which gives the last check its contrast.
    await route.fulfill({
      response,
      json: stations.map((s) => (s.idnode === 'CDNM01' ? { ...s, tg } : s)),
    });
  });
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await page.getByText('Châu Đốc', { exact: true }).click();
  const plant = stationCard(page, PLANT);
  // The threshold is part of the image's accessible name, so this expects the setting to stand at
  // 30 minutes.
  await expect(plant.getByRole('img', { name: 'Số liệu cũ (quá 30 phút)' })).toBeVisible();
  // A station that has just reported has no mark.
  await expect(
    page.getByTestId('StationCard-CD-DH01').getByRole('img', { name: 'Số liệu cũ (quá 30 phút)' }),
  ).toHaveCount(0);
  await snapshot('stale-card');
});
