/*
 * Follows alarms from a station's lost connection to what staff see and do about them: the bell's
 * count, the live list, acknowledging, shelving, a dropped feed and signing out. Most journeys
 * pick a connected station by its position in the server's list, force its state through the
 * server's hook and wait for the page to change without a reload. The server outlives each test,
 * so the journeys run in order and set the stations they forced back to connected at their end.
 */
import type { Page } from '@playwright/test';

import { connectedStations, setConnection, test, type Station } from './alarmHooks';
import { expect, openApp } from './fixtures';
import { currentFocus } from './keyboard';
import { PHONE_SIZES, expectReachable } from './phoneSizes';
import { DEMO, confirmSignOut, signIn, stationCard } from './session';

/**
 * The pattern ends right after the count's words, so it does not match a bell whose name goes on
 * to say that the count is stale.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Cảnh báo, \d+ chưa xác nhận$/ });

/**
 * Reads the number out of the label: "Cảnh báo, 7 chưa xác nhận" gives 7. Without digits the
 * result is NaN, which fails any comparison, so a poll on it keeps trying.
 */
async function bellCount(page: Page): Promise<number> {
  const name = (await bell(page).getAttribute('aria-label')) ?? '';
  return Number(/\d+/.exec(name)?.[0]);
}

/** The card of a station's lost connection in the alarm list. */
const lostCard = (page: Page, station: Station) =>
  page.getByRole('button', {
    name: new RegExp(
      `^${station.tennode.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(${station.idnode}\\) Khẩn cấp Mất kết nối`,
    ),
  });

/**
 * A size's place in this list also picks its stations below, so adding sizes uses up more of the
 * server's connected stations.
 */
const SIZES = [...PHONE_SIZES, { name: '1366x768', width: 1366, height: 768 }] as const;

// Serial mode keeps the tests in one worker and in order, and skips the rest after a failure, when
// a station may still be in its forced state.
test.describe.configure({ mode: 'serial' });

SIZES.forEach((size, index) => {
  test.describe(`alarms at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a lost connection rings the bell and shows its row live; acknowledging it lowers the count', async ({
      page,
      server,
      snapshot,
    }) => {
      const stations = await connectedStations(server.url);
      // Each size gets its own pair: index 0 uses stations 0 and 1, index 1 uses 2 and 3. The
      // positions hold only while earlier journeys have restored their stations, because the list
      // leaves out disconnected ones.
      const station = stations[index * 2];
      await openApp(page);
      await signIn(page, DEMO.uid, DEMO.pwd);
      await expect(bell(page)).toBeVisible({ timeout: 15_000 });
      // The count is there once the feed is ready.
      await expect.poll(() => bellCount(page)).toBeGreaterThanOrEqual(0);
      // Later counts are compared with this one, since the server may already hold unacknowledged
      // alarms.
      const before = await bellCount(page);

      // The station's card is found by a search, then follows the alarm without a refresh.
      await page.getByPlaceholder('Nhập trạm cần tìm...').fill(station.tennode);
      // The capital K matters: "Mất kết nối" has a small one, so a disconnected station cannot
      // pass for a connected one here.
      await expect(stationCard(page, station.tennode)).toHaveAccessibleName(/ Kết nối/);
      await setConnection(server.url, station.idnode, 1);
      // Exactly one more is expected, so a further alarm raised by anything else in the meantime
      // would fail this step.
      await expect.poll(() => bellCount(page), { timeout: 5000 }).toBe(before + 1);
      await expect(stationCard(page, station.tennode)).toHaveAccessibleName(/ Mất kết nối/, {
        timeout: 8000,
      });

      await bell(page).click();
      await expect(lostCard(page, station)).toBeVisible({ timeout: 5000 });
      // A fresh alarm just happened, and says what the station reads now.
      await expect(
        lostCard(page, station).getByText(/^Từ \d\d:\d\d [\d/]+, vừa xong$/),
      ).toBeVisible();
      await expect(lostCard(page, station).getByText('Hiện tại: vẫn mất kết nối')).toBeVisible();
      await snapshot(`alarms-list-${size.name}`);

      // Another station in trouble while the list is open comes in without a refresh.
      const second = stations[index * 2 + 1];
      // The second alarm is left unacknowledged on purpose of the count checked at the end of the
      // journey.
      await setConnection(server.url, second.idnode, 1);
      await expect(lostCard(page, second)).toBeVisible({ timeout: 5000 });

      const ack = page.getByRole('button', {
        name: `Xác nhận: ${station.tennode} (${station.idnode})`,
      });
      await expectReachable(ack);
      await ack.click();
      const dialog = page.getByRole('dialog', { name: 'Xác nhận cảnh báo' });
      await expect(dialog).toBeVisible();
      // The tags make the later text search meaningful: if the page rendered them as markup, the
      // literal text would not be found.
      await dialog.getByLabel('Ghi chú (không bắt buộc)').fill('Đã báo đội <b>sửa chữa</b>');
      await snapshot(`alarms-ack-${size.name}`);
      await dialog.getByRole('button', { name: 'Xác nhận', exact: true }).click();
      await expect(dialog).toBeHidden();
      // The comment shows as the text it is.
      // Beside a wide list the alarm's history holds it too.
      await expect(page.getByText('Đã báo đội <b>sửa chữa</b>').first()).toBeVisible();
      await expect(page.getByText(/^Đã xác nhận: demo, /).first()).toBeVisible();

      await page.getByRole('button', { name: 'Quay lại' }).click();
      // Two alarms were raised and one was acknowledged: from 5 the count goes to 6, then 7, then
      // back to 6, which is `before + 1`.
      await expect.poll(() => bellCount(page), { timeout: 5000 }).toBe(before + 1);
      // Both stations go back to connected, or the positions used by the following journeys would
      // shift.
      await setConnection(server.url, station.idnode, 0);
      await setConnection(server.url, second.idnode, 0);
    });

    test('a dropped feed says since when, resumes, and shows what was raised meanwhile', async ({
      page,
      context,
      server,
      allowConsoleErrors,
    }) => {
      // What the browser asks for while it is offline (the feed's tries, a chunk) fails loudly.
      allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
      const stations = await connectedStations(server.url);
      // Positions from 10 and from 14 keep the two stations of this test apart: index 1 takes 11
      // for the alarm raised offline and 15 for the one before it.
      const station = stations[10 + index];
      await openApp(page, '/canh-bao');
      await signIn(page, DEMO.uid, DEMO.pwd);
      await expect(page.getByTestId('AlarmList')).toBeVisible({ timeout: 15_000 });
      // A first station in trouble shows the feed is live before it is dropped.
      const first = stations[14 + index];
      await setConnection(server.url, first.idnode, 1);
      await expect(lostCard(page, first)).toBeVisible({ timeout: 5000 });

      // Cuts off the browser context only. The test process keeps its own connection, so it can
      // still force a station's state on the server.
      await context.setOffline(true);
      const band = page.getByTestId('KeptDataBand');
      await expect(band.getByText(/^Dữ liệu lúc \d\d:\d\d \d\d\/\d\d\/\d{4}$/)).toBeVisible({
        timeout: 10_000,
      });
      await setConnection(server.url, station.idnode, 1);
      // The retry is offered but not pressed, so what follows tests the feed's own return.
      await expect(band.getByRole('button', { name: 'Thử lại' })).toBeVisible();
      await context.setOffline(false);
      // The feed comes back by itself after its wait, resuming after the last event it had:
      // the alarm raised meanwhile arrives without the list being loaded again.
      await expect(lostCard(page, station)).toBeVisible({ timeout: 20_000 });
      // The band must go once the feed is back, or current data would still be labelled as old.
      await expect(band).toBeHidden();
      await setConnection(server.url, station.idnode, 0);
      await setConnection(server.url, first.idnode, 0);
    });
  });
});

test('the overview’s bell says its count is stale while the feed is down', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => bellCount(page)).toBeGreaterThanOrEqual(0);
  // Read while the feed is up: once the count is stale, the bell's longer name no longer matches
  // the locator that `bellCount` uses.
  const count = await bellCount(page);
  await context.setOffline(true);
  const band = page.getByTestId('KeptDataBand');
  await expect(band.getByText(/^Cảnh báo lúc \d\d:\d\d \d\d\/\d\d\/\d{4}$/)).toBeVisible({
    timeout: 10_000,
  });
  // The last known count stays in the name, followed by its time and the reason, so a screen
  // reader hears that the number is old.
  await expect(
    page.getByRole('button', {
      name: new RegExp(
        `^Cảnh báo, ${count} chưa xác nhận\\. Cảnh báo lúc .*: Không thể kết nối máy chủ!$`,
      ),
    }),
  ).toBeVisible();
  await expect(page.getByTestId('AlarmBellStale')).toBeVisible();
  await context.setOffline(false);
  await expect(band).toBeHidden({ timeout: 20_000 });
  // Matching the short name again shows that the stale notice has left the label, not just the
  // band.
  await expect(bell(page)).toBeVisible();
});

test.describe('on a browser set to English', () => {
  test.use({ locale: 'en-US' });

  test('the alarms speak Vietnamese like every other screen', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // A position that the journeys at the single sizes leave alone as long as there are few sizes.
    const station = (await connectedStations(server.url))[22];
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expect(bell(page)).toBeVisible({ timeout: 15_000 });
    await setConnection(server.url, station.idnode, 1);
    await bell(page).click();
    await expect(lostCard(page, station)).toBeVisible({ timeout: 5000 });
    await expect(page.getByRole('button', { name: 'Bật thông báo' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: `Xác nhận: ${station.tennode} (${station.idnode})` }),
    ).toBeVisible();
    // An absence check passes at once on an empty page, so it comes after the Vietnamese controls
    // have been seen.
    for (const english of ['Alarms', 'Acknowledge', 'Connection lost', 'Turn on notifications']) {
      await expect(page.getByText(english, { exact: true })).toHaveCount(0);
    }
    await setConnection(server.url, station.idnode, 0);
  });
});

test('an alarm opens by its own address, with its history, and can be shelved', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const station = (await connectedStations(server.url))[20];
  await openApp(page, '/canh-bao');
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expect(page.getByTestId('AlarmList')).toBeVisible({ timeout: 15_000 });
  // Raised with the list already open, so the row to press arrives over the feed.
  await setConnection(server.url, station.idnode, 1);
  const title = `${station.tennode} (${station.idnode})`;
  await page.getByRole('button', { name: `Chi tiết cảnh báo: ${title}` }).click();
  await expect(page).toHaveURL(/\/canh-bao\/\d+$/);
  // After a reload only the address and the stored session are left to bring the alarm back.
  await page.reload();
  await expect(page.getByTestId('AlarmDetail').getByText(title)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/ · Xảy ra$/)).toBeVisible();

  await page.getByRole('button', { name: `Tạm ẩn: ${title}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Tạm ẩn cảnh báo' });
  await dialog.getByLabel('Số phút tạm ẩn').fill('30');
  // The first attempt leaves the reason empty: the dialog must stay open with its message, and the
  // second attempt fills in just the reason.
  await dialog.getByRole('button', { name: 'Tạm ẩn', exact: true }).click();
  await expect(dialog.getByText('Vui lòng nhập lý do!')).toBeVisible();
  await dialog.getByLabel('Lý do tạm ẩn').fill('Bảo trì đường dây');
  await dialog.getByRole('button', { name: 'Tạm ẩn', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Whose shelf it is, until when and why: another staff member may end or replace it.
  await expect(page.getByText(/^Tạm ẩn bởi demo đến \d\d:\d\d /)).toBeVisible();
  await expect(page.getByText('Lý do tạm ẩn: Bảo trì đường dây')).toBeVisible();
  // Ending the shelf early must remove the note about it without waiting for the 30 minutes.
  await page.getByRole('button', { name: `Bỏ tạm ẩn: ${title}` }).click();
  await expect(page.getByText(/^Tạm ẩn bởi /)).toBeHidden();
  // The alarm leads to its station's detail.
  await page.getByRole('button', { name: 'Xem trạm', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/tram/${station.idnode}$`));
  await setConnection(server.url, station.idnode, 0);
});

test('the keyboard reaches the alarm list’s controls, each with a name', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, '/canh-bao');
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expect(page.getByTestId('AlarmList')).toBeVisible({ timeout: 15_000 });
  const names: string[] = [];
  // Twelve presses must reach the four names below, in whatever order; other controls may come
  // between them.
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    const focus = await currentFocus(page);
    if (!focus) continue;
    names.push(focus.name);
    // A soft check records the problem and goes on, so one run reports every faulty control among
    // these presses.
    expect.soft(focus.problems, `focus on "${focus.name}"`).toEqual([]);
  }
  expect(names).toEqual(expect.arrayContaining(['Quay lại', 'Đang mở', 'Lịch sử', 'Tất cả']));
  expect(names.filter((name) => name.trim() === '')).toEqual([]);
});

test('the drawer leads to the alarms, which fit a phone held sideways', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await page.getByRole('button', { name: 'Mở menu' }).click();
  // Without `exact` the name would match as a part of others, and the bell's label also begins
  // with "Cảnh báo".
  await page.getByRole('button', { name: 'Cảnh báo', exact: true }).click();
  await expect(page.getByTestId('AlarmList')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/canh-bao$/);
  await expectReachable(page.getByRole('button', { name: 'Lưu ý' }));

  // Signing out ends the live feed.
  const feedEnded = page.waitForEvent('requestfailed', (failed) =>
    failed.url().includes('/api/alarms/feed'),
  );
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: 'Mở menu' }).click();
  await confirmSignOut(page);
  // The wait was set up before the sign-out, so an early end is not missed. A stream the page
  // closes while it is still open is reported as a failed request.
  await feedEnded;
  await expect(bell(page)).toHaveCount(0);
});

test('a guest sees no bell, and the alarm address leads to the sign-in', async ({ page }) => {
  await openApp(page);
  // Seeing the page drawn first gives the missing bell a meaning; on a blank page that check would
  // pass too.
  await expect(page.getByText('CORVANESCADA')).toBeVisible({ timeout: 15_000 });
  await expect(bell(page)).toHaveCount(0);
  await openApp(page, '/canh-bao/1');
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('AlarmDetail')).toHaveCount(0);
});
