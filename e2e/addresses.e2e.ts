/*
 * Checks that the address bar and the screen shown agree in both directions: moving through the
 * app changes the address, and opening, reloading or stepping to an address brings its screen
 * back. The tests act in the page, then compare `path` with the expected address, mostly by
 * polling, since the address may change a moment after the press. Chart ids come from the
 * browser's stored list and branch names from the server, so neither is written into the tests.
 * Sessions live in the page's storage, which the sign-in test rewrites to play a signed-out user
 * and a guest.
 */
import type { Page } from '@playwright/test';

import { expect, test, signedIn as demoSignedIn } from './fixtures';
import { expectPanelOpen, mapReady, stationList, topStationAt } from './mapPage';
import { plantDay } from './plantClock';
import {
  DEMO,
  GUEST_TABS,
  MAIN_TABS,
  branchCard,
  expectTabs,
  stationCard,
  storedItem,
  tab,
} from './session';

const PLANT = 'Nhà máy nước Vĩnh Xương';
/**
 * The same station as `PLANT`: cards are found by the name, while addresses and stored charts
 * carry this code.
 */
const PLANT_CODE = 'CDNM01';

/** The back arrow of the screen on top. */
const back = (page: Page) => page.getByLabel('Quay lại', { exact: true }).filter({ visible: true });

/**
 * Leaves out the host, so the tests do not depend on where the app is served, and keeps the query,
 * which holds the map's pressed station.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Also waits for the start address, so that a late change of it cannot mix with a test's first
 * navigation.
 */
async function signedIn(page: Page) {
  await demoSignedIn(page);
  await expect.poll(() => path(page)).toBe('/tram');
}

/** The plant's stored charts, as the chart list made them. */
async function plantChartIds(page: Page): Promise<string[]> {
  // Without a stored list this gives an empty array, not an error. The list is shared by the
  // stations, hence the filter by code.
  const list = JSON.parse((await storedItem(page, 'LIST_CHART')) ?? '[]') as {
    ID: string;
    IDNODE: string;
  }[];
  return list.filter((chart) => chart.IDNODE === PLANT_CODE).map((chart) => chart.ID);
}

/** The branches of the output records the server gives the demo account today. */
async function branchNames(page: Page): Promise<string[]> {
  // Asks the server directly, without the app's screens, and therefore sends the demo account's
  // credentials itself.
  const day = plantDay();
  const credentials = Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64');
  const response = await page.request.get(`/api/zel?tgktv2=${day}`, {
    headers: { Authorization: `Basic ${credentials}` },
  });
  expect(response.status()).toBe(200);
  const records = (await response.json()) as { tendonvi: string }[];
  // The records are one per station, so a branch with three stations comes three times; the set
  // keeps one of each, in the order of first appearance.
  return [...new Set(records.map((record) => record.tendonvi))];
}

const drawn = (page: Page) =>
  expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
    timeout: 15_000,
  });

test.describe('every screen has its own address', () => {
  test('a station\u2019s chart opens by its address in a fresh tab, with its list behind it', async ({
    page,
    context,
  }) => {
    await signedIn(page);
    const label = (await stationList(page)).find((s) => s.idnode === PLANT_CODE)!.id;

    // The chart list by its address: the station is found by its code, the defaults are made.
    await page.goto(`/tram/${PLANT_CODE}/bieu-do`);
    await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
    await expect(
      page.getByText(label.toUpperCase(), { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    // Read only after the card is visible, because opening the list is what makes the default
    // charts. With none stored, `id` is undefined and the next check fails.
    const [id] = await plantChartIds(page);
    expect(id).toMatch(/^[0-9A-Za-z]{20}$/);

    // A new page of the same context shares the storage, so it finds the session and the chart,
    // but starts with no history. Going back from here can therefore only work if the app builds
    // the screens below from the address.
    const fresh = await context.newPage();
    await fresh.goto(`/tram/${PLANT_CODE}/bieu-do/${id}`);
    await expect(fresh.getByText('MẶC ĐỊNH', { exact: true })).toBeVisible();
    await drawn(fresh);
    expect(path(fresh)).toBe(`/tram/${PLANT_CODE}/bieu-do/${id}`);

    // The funnel's editor finds the definition too, and has its own address.
    await fresh.getByRole('button', { name: 'Thiết lập biểu đồ' }).click();
    // The segment before the id tells where the editor was opened from: `thiet-lap` for the
    // chart's funnel, `sua` for the card in the list.
    await expect.poll(() => path(fresh)).toBe(`/tram/${PLANT_CODE}/thiet-lap/thiet-lap/${id}`);
    await expect(fresh.getByTestId('ChartName')).toHaveText('Mặc định');
    await back(fresh).click();

    // Going back in the app leads to the chart list, then to the station.
    await back(fresh).click();
    await expect.poll(() => path(fresh)).toBe(`/tram/${PLANT_CODE}/bieu-do`);
    await expect(
      fresh.getByTestId('ChartList').getByText('Mặc định', { exact: true }),
    ).toBeVisible();

    // The editor of the list's card, by its address: a rename shows in the list below it.
    await fresh.goto(`/tram/${PLANT_CODE}/thiet-lap/sua/${id}`);
    await expect(fresh.getByTestId('ChartName')).toHaveText('Mặc định');
    await fresh.getByTestId('ChartName').click();
    await fresh.getByPlaceholder('Nhập tên biểu đồ...').fill('Áp và lưu lượng');
    // Enter finishes the name field only; the button pressed next saves the chart and leaves for
    // the list.
    await fresh.getByPlaceholder('Nhập tên biểu đồ...').press('Enter');
    await fresh.getByRole('button', { name: 'Thay đổi', exact: true }).click();
    await expect.poll(() => path(fresh)).toBe(`/tram/${PLANT_CODE}/bieu-do`);
    await expect(
      fresh.getByTestId('ChartList').getByText('Áp và lưu lượng', { exact: true }),
    ).toBeVisible();
    await back(fresh).click();
    await expect.poll(() => path(fresh)).toBe(`/tram/${PLANT_CODE}`);
    await expect(fresh.getByTestId('DetailList')).toBeVisible();
    // Still exactly the one id: the rename changed the chart in place, and reopening the list made
    // no second set of defaults.
    expect(await plantChartIds(fresh)).toEqual([id]);
  });

  test('back and forward move through detail, chart list and chart', async ({ page }) => {
    await signedIn(page);
    await page.getByText('Châu Đốc', { exact: true }).click();
    await stationCard(page, PLANT).click();
    await expect(page.getByTestId('DetailList')).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/tram/${PLANT_CODE}`);
    await page.getByRole('button', { name: 'Biểu đồ' }).click();
    await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/tram/${PLANT_CODE}/bieu-do`);
    await page.getByText('Mặc định', { exact: true }).click();
    await drawn(page);
    const [id] = await plantChartIds(page);
    await expect.poll(() => path(page)).toBe(`/tram/${PLANT_CODE}/bieu-do/${id}`);

    // These are the browser's own history steps, not the app's arrow. Both the address and the
    // screen are checked, since either could change without the other.
    await page.goBack();
    await expect.poll(() => path(page)).toBe(`/tram/${PLANT_CODE}/bieu-do`);
    await expect(page.getByTestId('ChartList')).toBeVisible();
    await page.goBack();
    await expect.poll(() => path(page)).toBe(`/tram/${PLANT_CODE}`);
    await expect(page.getByTestId('DetailList')).toBeVisible();
    await page.goForward();
    await expect.poll(() => path(page)).toBe(`/tram/${PLANT_CODE}/bieu-do`);
    await expect(page.getByTestId('ChartList')).toBeVisible();
    await page.goForward();
    await expect.poll(() => path(page)).toBe(`/tram/${PLANT_CODE}/bieu-do/${id}`);
    await expect(page.getByText('MẶC ĐỊNH', { exact: true })).toBeVisible();
    await drawn(page);

    // Back to the overview: its tab bar shows again.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/tram');
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expectTabs(page, MAIN_TABS);
  });

  test('a reload on the map keeps the pressed station and its panel', async ({ page }) => {
    const stations = await stationList(page);
    await signedIn(page);
    await tab(page, 'BẢN ĐỒ').click();
    await mapReady(page);
    await expect.poll(() => path(page)).toBe('/ban-do');
    // Needs the map at rest: the result is a point in the window, good only for the current view.
    // The station is the topmost at that point, so the click cannot land on a marker covering it.
    const { station, x, y } = await topStationAt(page, stations);
    await page.mouse.click(x, y);
    await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
    await expect.poll(() => path(page)).toBe(`/ban-do?tram=${station.idnode}`);

    await page.reload();
    await mapReady(page);
    await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
    await expectPanelOpen(page);
    await expectTabs(page, MAIN_TABS);
    // Compared at once, without polling: the panel is already open, so the address must have come
    // through the reload unchanged.
    expect(path(page)).toBe(`/ban-do?tram=${station.idnode}`);
  });

  test('a reload keeps a branch’s history tab with its name and day', async ({ page }) => {
    await signedIn(page);
    await tab(page, 'SẢN LƯỢNG').click();
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/san-luong');
    // Any branch will do, so the first is taken; the account needs at least one output record for
    // the day.
    const branch = (await branchNames(page))[0];
    const name = branch.toUpperCase();
    await branchCard(page, branch).click();
    // The test does not know what identifies a branch in the address, so one segment of any
    // content is accepted. The end anchor keeps the history address from matching here.
    await expect.poll(() => path(page)).toMatch(/^\/san-luong\/chi-nhanh\/[^/]+$/);
    await tab(page, 'LỊCH SỬ').click();
    await expect.poll(() => path(page)).toMatch(/^\/san-luong\/chi-nhanh\/[^/]+\/lich-su$/);
    // Taken after the poll above has seen the history address, then compared in full after the
    // reload.
    const address = path(page);
    const visible = page.getByText(name, { exact: true }).filter({ visible: true });
    await expect(visible).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('BranchOutputHistory')).toBeVisible();
    await expect(visible).toBeVisible();
    expect(path(page)).toBe(address);
    // One step back from the reloaded history tab leaves the branch altogether instead of going to
    // its other tab.
    await back(page).click();
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/san-luong');
  });

  test('a staff address without a session opens the sign-in, and after it the address', async ({
    page,
  }) => {
    // Ends with the press and does not wait for the session, so callers must next wait for the
    // screen they asked for.
    const signInHere = async () => {
      await expectTabs(page, GUEST_TABS);
      await expect.poll(() => path(page)).toBe('/khach/dang-nhap');
      await page.getByPlaceholder('Tài khoản').fill(DEMO.uid);
      await page.getByPlaceholder('Mật khẩu').fill(DEMO.pwd);
      await page.getByText('ĐĂNG NHẬP', { exact: true }).click();
    };
    await page.goto(`/tram/${PLANT_CODE}/bieu-do`);
    await expect(page.getByText('Mặc định', { exact: true })).toHaveCount(0);
    await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
    // Opening the app without a session stores a record too, marked as not signed in. It is kept
    // to be put back after the sign-in below. The key's odd capitals matter, since storage keys
    // are case-sensitive.
    const guest = await storedItem(page, 'USER_lOGGED');
    expect(guest).toContain('"isLogin":false');
    await signInHere();
    await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/tram/${PLANT_CODE}/bieu-do`);
    await back(page).click();
    await expect(page.getByTestId('DetailList')).toBeVisible();

    // A session that was signed out (stored, not signed in) is asked to sign in the same way.
    await page.evaluate((record) => window.localStorage.setItem('USER_lOGGED', record!), guest);
    await page.goto('/bao-cao');
    await signInHere();
    await expect(page.getByRole('button', { name: 'Xem báo cáo' })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/bao-cao');

    // A guest address opens for the guest as asked.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('/khach/ban-do');
    await mapReady(page);
    expect(path(page)).toBe('/khach/ban-do');
  });

  // Runs with a session, so the start expected here is the staff overview with its tabs.
  test('an unknown address opens the area start, not a blank page', async ({ page }) => {
    await signedIn(page);
    await page.goto('/no/such/screen');
    await expectTabs(page, MAIN_TABS);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  });
});
