/*
 * Takes the server away, brings it back or changes its password under an open page, and checks
 * that the app names the failure and recovers. The first three tests run a server process of their
 * own and restart it on the port it had, so the address the page was given stays valid. They keep
 * it in one shared variable, through which afterEach stops the last one started. The final test
 * alters a single answer on its way to the page instead.
 */
import type { Page } from '@playwright/test';

import { startServerProcess, type RunningServer } from '../server/testing/serverProcess';
import { expect, openApp, test, signedIn } from './fixtures';
import {
  DEMO,
  GUEST_TABS,
  MAIN_TABS,
  expectTabs,
  signIn,
  stationCard,
  keptRecord,
  storedItem,
  storedSession,
} from './session';

const REGION = 'Châu Đốc';
const PLANT = 'Nhà máy nước Vĩnh Xương';
/**
 * The connection text and the account text tell two causes apart: no answer from the server, or a
 * refused password. The tests look for the one and check that the other is absent.
 */
const CONNECT = 'Không thể kết nối máy chủ!';
const ACCOUNT = 'Lỗi tài khoản, vui lòng đăng nhập lại!';

test.use({ viewport: { width: 390, height: 844 } });

/** A server of this journey's own, which it stops and starts again on the same port. */
async function ownServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // The caller's values are spread last, so they win over TICK_MS where both name the same key.
  return startServerProcess({ TICK_MS: '0', ...env });
}

function portOf(server: RunningServer): string {
  // The port stays text, the form in which it goes back into the environment as PORT.
  return new URL(server.url).port;
}

/**
 * Looks through the whole page, so a click needs exactly one retry button there; where the band's
 * own button is meant, the tests start from keptBand.
 */
const retry = (page: Page) => page.getByRole('button', { name: 'Thử lại' });
/** The band over the list kept on the device from the last load. */
const keptBand = (page: Page) => page.getByTestId('StationOverview').getByTestId('KeptDataBand');

test.describe('failures say so and can be retried', () => {
  let server: RunningServer | null = null;
  test.afterEach(async () => {
    // Runs after a failed test as well, so no process is left behind. The last test starts none,
    // hence the optional call, and null keeps a stopped server from being stopped again for a
    // later test.
    await server?.stop();
    server = null;
  });

  test('with the server stopped, the detail and the overview say so; the retry works once it is back', async ({
    page,
    snapshot,
    allowConsoleErrors,
  }) => {
    // Requests to a stopped server leave errors in the browser's console, so the expected ones are
    // named before the first stop.
    allowConsoleErrors(/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED|Firestore/i);
    server = await ownServer();
    // Read while the first server runs: its replacement has to listen on the same port, or the
    // retry would ask an address where nothing answers.
    const port = portOf(server);
    await signedIn(page, server.url);
    await page.getByText(REGION, { exact: true }).click();
    const plant = stationCard(page, PLANT);
    await expect(plant).toBeVisible();

    // The overview is loaded and the card is visible before the stop, so the detail has to be
    // opened with no server to answer.
    await server.stop();
    await plant.click();
    // The overview behind says it of its alarm feed too.
    await expect(page.getByTestId('ErrorView').getByText(CONNECT, { exact: true })).toBeVisible();
    // The failure takes the place of the detail; no list may stand beside it.
    await expect(page.getByTestId('DetailList')).toHaveCount(0);
    await snapshot('failure-detail-server-down');

    // A new process on the old port. The page is not reloaded, so the recovery has to come from
    // the retry button.
    server = await ownServer({ PORT: port });
    await retry(page).click();
    await expect(page.getByTestId('DetailList').getByText('Dữ liệu từ hệ thống')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Biểu đồ' })).toBeVisible();

    await page.getByRole('link', { name: 'Quay lại' }).click();
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    // The second stop tests the overview, which unlike the detail has an earlier load to fall back
    // on.
    await server.stop();
    await page.getByTestId('RefreshButton').click();
    // No counters at zero, no empty list: the list kept from the last load, under its time,
    // with the failure and its retry.
    await expect(keptBand(page).getByText(CONNECT, { exact: true })).toBeVisible();
    await expect(keptBand(page).getByText(/^Dữ liệu lúc \d\d:\d\d /)).toBeVisible();
    await expect(page.getByText(REGION, { exact: true })).toBeVisible();
    await snapshot('failure-overview-server-down');

    server = await ownServer({ PORT: port });
    await retry(page).click();
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expect(page.getByText(REGION, { exact: true })).toBeVisible();
    await expect(page.getByText(CONNECT, { exact: true })).toHaveCount(0);
  });

  test('a stored password that the server no longer takes says the account text; the retry works once it takes it again', async ({
    page,
    snapshot,
    allowConsoleErrors,
  }) => {
    // Besides the 401 answers, refused connections are allowed, because the page stays open while
    // one server stops and the next starts.
    allowConsoleErrors(/Failed to load resource|status of 401|ERR_CONNECTION_REFUSED/i);
    server = await ownServer();
    const port = portOf(server);
    await signedIn(page, server.url);

    // The account's password is changed on the server: the one stored on the device is refused.
    await server.stop();
    // Same port, other password: the server answers again but turns down what the page still
    // sends, so the account text is expected and not the connection text.
    server = await ownServer({ PORT: port, DEMO_PASSWORD: 'mat-khau-moi-2025' });
    await page.getByTestId('RefreshButton').click();
    await expect(keptBand(page).getByText(ACCOUNT, { exact: true })).toBeVisible();
    await expect(page.getByText(CONNECT, { exact: true })).toHaveCount(0);
    await snapshot('failure-overview-account');

    await server.stop();
    // Without DEMO_PASSWORD the server starts as it did at first and takes the stored password
    // again, so the retry works without a new sign-in.
    server = await ownServer({ PORT: port });
    await retry(page).click();
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expect(page.getByText(ACCOUNT, { exact: true })).toHaveCount(0);
    // After a successful load the band itself has to go, not only its message.
    await expect(keptBand(page)).toHaveCount(0);
  });

  test('a refused stored password offers "Đăng nhập lại": signed out, the sign-in has the user name, the new password gets in', async ({
    page,
    snapshot,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to load resource|status of 401|ERR_CONNECTION_REFUSED/i);
    server = await ownServer();
    const port = portOf(server);
    await signedIn(page, server.url);

    // The account's password is changed on the server: the one stored on the device is refused.
    const newPassword = 'mat-khau-moi-2025';
    await server.stop();
    server = await ownServer({ PORT: port, DEMO_PASSWORD: newPassword });
    await page.getByTestId('RefreshButton').click();
    await expect(keptBand(page).getByText(ACCOUNT, { exact: true })).toBeVisible();
    // The band offers two ways out: trying again with the same password, or signing in anew, which
    // is followed below.
    await expect(keptBand(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
    await snapshot('failure-overview-sign-in-again');

    await keptBand(page).getByRole('button', { name: 'Đăng nhập lại' }).click();
    await expectTabs(page, GUEST_TABS);
    // The user name is carried over to the sign-in form, while the password has to be typed again.
    await expect(page.getByPlaceholder('Tài khoản')).toHaveValue(DEMO.uid);
    await expect(page.getByPlaceholder('Mật khẩu')).toHaveValue('');
    // Signed out as the drawer does: the guest session, nothing of the account kept.
    expect(await storedSession(page)).toMatchObject({ data: { uid: 'guest', isLogin: false } });
    // The station list is looked for under the same key through both storage helpers, as either
    // place could still hold the account's data.
    expect(await keptRecord(page, 'LAST_STATIONS')).toBeNull();
    expect(await storedItem(page, 'LAST_STATIONS')).toBeNull();

    // The server with the changed password is still running, so only the new one gets in.
    await page.getByPlaceholder('Mật khẩu').fill(newPassword);
    await page.getByText('ĐĂNG NHẬP', { exact: true }).click();
    await expectTabs(page, MAIN_TABS);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expect(page.getByText(ACCOUNT, { exact: true })).toHaveCount(0);
  });

  test('a station list with a record where a name belongs draws its cards, the odd name blank', async ({
    page,
  }) => {
    // Matches the bare address only. Requests to the same path with a query, such as the output
    // history's, go through unchanged. It is set up before the app opens, so the first station
    // list is already altered.
    await page.route(
      (url) => url.pathname === '/api/zel' && url.search === '',
      async (route) => {
        const answer = await route.fetch();
        const stations = (await answer.json()) as Record<string, unknown>[];
        // The region's last station, not the plant the journey looks for.
        const odd = stations.map((station) => station.tenvung).lastIndexOf(REGION);
        // An object stands where the name should be text and an array where the id should be; the
        // station's other fields stay as the server sent them.
        stations[odd] = { ...stations[odd], tennode: { ten: 'Trạm lạ' }, id: ['x'] };
        // Status and headers come from the real answer and only the body is replaced.
        await route.fulfill({ response: answer, json: stations });
      },
    );
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await page.getByText(REGION, { exact: true }).click();
    const cards = page.getByTestId(/^StationCard-/);
    await expect(cards.first()).toBeVisible();
    // One odd record must not take the others with it: the plant's card is still drawn, and the
    // screen's error text below stays away.
    await expect(stationCard(page, PLANT)).toBeVisible();
    await expect(page.getByText('Màn hình này gặp lỗi và không thể hiển thị.')).toHaveCount(0);
  });
});
