/*
 * Uses the app through key presses, on the guest screens at two window sizes and then in one long
 * journey from sign-in to sign-out. tabTo and walkAround do the moving and check at every stop
 * that the focus can be seen. Each step goes on from where the last one left the focus, and waits
 * for its screen before the next key, so the order of the steps matters. Only one tab of the long
 * journey is focused directly.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { currentFocus, tabTo, walkAround } from './keyboard';
import { mapReady, shownFeatureCount, stationList } from './mapPage';
import { DEMO, GUEST_TABS, MAIN_TABS, expectTabs, tab } from './session';

const PLANT = /^Nhà máy nước Vĩnh Xương (Kết nối|Mất kết nối)/;

// The web time fields are still the browser's own inputs laid invisibly over their text: the
// walk reaches and uses them, and takes their missing ring as it is.

const enter = (page: Page) => page.keyboard.press('Enter');

/** The field text ("YYYY-MM-DD HH:mm") of the same wall-clock time a day earlier. */
function dayBefore(text: string): string {
  // The text is read as UTC and written back as UTC, so the machine's time zone and clock changes
  // cannot shift it. "2025-03-01 00:30" becomes day 0 of March, which rolls back to "2025-02-28
  // 00:30".
  const wall = new Date(`${text.replace(' ', 'T')}:00Z`);
  wall.setUTCDate(wall.getUTCDate() - 1);
  return wall.toISOString().slice(0, 16).replace('T', ' ');
}

/** Waits until the drawer has slid wholly into the window. */
async function drawerOpen(page: Page) {
  const footer = page.getByTestId('DrawerFooter');
  // Polls because the drawer moves: its footer's left edge reaches 0 only at the end. Without a
  // box the value is undefined and the wait goes on. Tabbing earlier could stop on a control still
  // outside the window, which tabTo reports as a problem.
  await expect.poll(async () => (await footer.boundingBox())?.x).toBe(0);
}

/** Signs in from the guest area's third tab with the keyboard alone. */
async function signInByKeyboard(page: Page) {
  await tabTo(page, 'TÀI KHOẢN');
  await enter(page);
  // A string target must match the whole name, case included, so this finds the field and not the
  // tab "TÀI KHOẢN" pressed just before.
  await tabTo(page, 'Tài khoản');
  await page.keyboard.type(DEMO.uid);
  await tabTo(page, 'Mật khẩu');
  await page.keyboard.type(DEMO.pwd);
  await tabTo(page, 'ĐĂNG NHẬP');
  await enter(page);
  await expectTabs(page, MAIN_TABS);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
}

test.describe('the keyboard alone', () => {
  for (const viewport of [
    { width: 412, height: 860 },
    { width: 1366, height: 768 },
  ]) {
    test(`reaches only what is seen on the guest screens at ${viewport.width}×${viewport.height}, both ways round`, async ({
      page,
    }) => {
      // Sized before the app opens, so the first layout is already the one under test.
      await page.setViewportSize(viewport);
      await guestWalk(page);
    });
  }

  async function guestWalk(page: Page) {
    await openApp(page);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    const forward = await walkAround(page);
    expect(forward).toEqual(expect.arrayContaining(['Tải lại', ...GUEST_TABS]));
    const backward = await walkAround(page, true);
    // Compared as sets, since the two walks meet the controls in opposite order and may start at
    // different ones.
    expect(new Set(backward)).toEqual(new Set(forward));

    await tabTo(page, 'BẢN ĐỒ');
    await enter(page);
    await mapReady(page);
    // The names are not needed here; the walk itself checks that each stop on the map screen is
    // visible.
    await walkAround(page);
  }

  test('signs in, searches, opens a station, its chart and a new range, the report, the map, the output, and signs out after its question', async ({
    page,
  }) => {
    // Each tabTo may take up to 60 presses with a look at the focus after each one, and this
    // journey makes dozens of such moves.
    test.setTimeout(120_000);
    // Kept for the map step far below, where the expected number of features is counted from it.
    const stations = await stationList(page);
    await openApp(page);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await signInByKeyboard(page);

    // The closed drawer is out of reach: the walk round the overview never meets "Đăng xuất".
    const overview = await walkAround(page);
    expect(overview).not.toContain('Đăng xuất');
    expect(overview).toEqual(expect.arrayContaining(['Mở menu', 'Tải lại', ...MAIN_TABS]));

    await tabTo(page, 'Nhập trạm cần tìm...');
    // Typed without accents on purpose: the search has to find "Vĩnh Xương" from plain letters.
    await page.keyboard.type('vinh xuong');
    await expect(page.getByRole('button', { name: PLANT })).toBeVisible();
    await tabTo(page, /^Nhà máy nước Vĩnh Xương/);
    await enter(page);
    await expect(page.getByTestId('DetailList')).toBeVisible();
    // The overview beneath the detail is out of reach.
    expect(await walkAround(page)).not.toContain('Mở menu');

    await tabTo(page, 'Biểu đồ');
    await enter(page);
    await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
    // The editor of a new chart, and back to the list.
    await tabTo(page, 'Thêm biểu đồ');
    await enter(page);
    await expect(page.getByText('Thêm mới', { exact: true })).toBeVisible();
    // The chart list beneath the editor must be out of reach, as the overview is beneath the
    // detail.
    expect(await walkAround(page)).not.toContain('Mặc định');
    await tabTo(page, 'Quay lại', { backwards: true });
    await enter(page);
    await tabTo(page, 'Mặc định');
    await enter(page);
    const chart = page.getByTestId('LineChart');
    // The attribute has to hold a digit before the journey goes on, so the range is not changed
    // while the first drawing is still under way.
    await expect(chart).toHaveAttribute('data-drawn-at', /\d/, { timeout: 15_000 });

    // A new range: the start a day earlier, then the search of the range.
    await tabTo(page, 'Thời gian bắt đầu');
    // Read from the field rather than fixed, so the new start is one day before whatever the app
    // shows.
    const shown = await page.getByLabel('Thời gian bắt đầu').inputValue();
    // Selects the old text first, so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(dayBefore(shown));
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Thời gian bắt đầu')).toHaveValue(dayBefore(shown));
    // The wait begins before the key press and is awaited after it; begun later, it could miss a
    // quick answer.
    const asked = page.waitForResponse((response) => response.url().includes('tgbd='));
    await tabTo(page, 'Xem biểu đồ');
    await enter(page);
    await asked;

    // Back to the overview, arrow by arrow, going backwards.
    for (const screen of ['Mặc định', 'DetailList', 'OverviewToolbar']) {
      // Each screen is awaited before the next round, or the walk would begin on the screen being
      // left.
      await tabTo(page, 'Quay lại', { backwards: true });
      await enter(page);
      if (screen === 'Mặc định')
        await expect(page.getByText(screen, { exact: true })).toBeVisible();
      else await expect(page.getByTestId(screen)).toBeVisible();
    }

    await tabTo(page, 'BÁO CÁO');
    await enter(page);
    const report = page.waitForResponse((response) => response.url().includes('tgkt='));
    await tabTo(page, 'Xem báo cáo');
    await enter(page);
    await report;

    await tabTo(page, 'BẢN ĐỒ');
    await enter(page);
    await mapReady(page);
    // The expected count, taken from the data and not from the screen: a station with tt 1 and
    // both coordinates above 0 counts, one with tt 1 and toadox 0 does not.
    const lost = stations.filter((s) => s.tt === 1 && s.toadox > 0 && s.toadoy > 0).length;
    // The number in the button's name depends on the data, so the pattern takes any.
    await tabTo(page, /^Mất kết nối: \d+$/);
    await enter(page);
    await expect.poll(() => shownFeatureCount(page)).toBe(lost);

    await tabTo(page, 'SẢN LƯỢNG');
    await enter(page);
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    await tabTo(page, 'Giờ ca đêm');
    await enter(page);
    await expect(page.getByRole('dialog', { name: 'Giờ ca đêm' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Giờ ca đêm' })).toBeHidden();
    await tabTo(page, 'LỊCH SỬ');
    await enter(page);
    // The text may also be present where it is not shown, so only visible matches count, and the
    // first of them is enough.
    await expect(page.getByText('DS Chi nhánh').filter({ visible: true }).first()).toBeVisible();
    await tabTo(page, 'TỔNG HỢP');
    await enter(page);
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    await tabTo(page, 'Quay lại', { backwards: true });
    await enter(page);
    await expectTabs(page, MAIN_TABS);

    await tab(page, 'TRẠM SẢN XUẤT').focus();
    await enter(page);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await tabTo(page, 'Mở menu', { backwards: true });
    await enter(page);
    await drawerOpen(page);
    // Escape closes the drawer and gives the focus back to its button.
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await currentFocus(page))?.name).toBe('Mở menu');
    // No tabbing in between: Enter opens the drawer again only because Escape gave the focus back
    // to its button.
    await enter(page);
    await drawerOpen(page);
    await tabTo(page, 'Đăng xuất');
    await enter(page);
    const question = page.getByRole('alertdialog', { name: 'Đăng xuất?' });
    await expect(question).toBeVisible();
    await tabTo(page, 'Hủy');
    await enter(page);
    await expect(question).toBeHidden();
    // Cancelling must leave the account signed in, so its name is still shown and the drawer can
    // be used for the second try.
    await expect(page.getByText(DEMO.uid, { exact: true })).toBeVisible();

    await tabTo(page, 'Đăng xuất');
    await enter(page);
    await expect(question).toBeVisible();
    await tabTo(page, 'Đồng ý');
    await enter(page);
    await expectTabs(page, GUEST_TABS);
  });
});
