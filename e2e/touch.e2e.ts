/*
 * Walks through the app's screens and dialogs at four window sizes and measures the touch area of
 * their controls on each. The measuring is done once, without retries, so a step first waits for
 * something that shows its screen is up. Its assertion is soft: a control that is too small is
 * recorded and the walk goes on, so one run can report several screens. The steps of a test build
 * on each other, and an open dialog has to be closed before the next screen is reached.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test, signedIn } from './fixtures';
import { mapReady, stationList, topStationAt } from './mapPage';
import { stationCard, tab } from './session';
import { expectTapTargets } from './tapTargets';

const PLANT = 'Nhà máy nước Vĩnh Xương';

/**
 * More than one screen in the page can carry this label, so hidden ones are dropped and the last
 * visible one in document order is taken.
 */
const back = (page: Page) => page.getByLabel('Quay lại').filter({ visible: true }).last();

// Three tests run for each size, twelve in all. The size in the group's title keeps their names
// apart.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 860 },
  // Landscape and desktop layouts have controls of their own (the panel beside the map).
  { width: 844, height: 390 },
  { width: 1366, height: 768 },
]) {
  test.describe(`every control is at least 44 × 44 to the touch at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('guest screens and the sign-in', async ({ page }) => {
      await openApp(page);
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
      await expectTapTargets(page, 'guest overview');
      await page.getByText('Châu Đốc', { exact: true }).click();
      await expect(stationCard(page, PLANT)).toBeVisible();
      await expectTapTargets(page, 'guest cards');
      // For a guest this opens the sign-in alert instead of the detail. It is measured while open,
      // then closed so that the tabs can be clicked.
      await stationCard(page, PLANT).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectTapTargets(page, 'guest alert');
      await page.getByRole('alertdialog').getByRole('button').click();
      await tab(page, 'BẢN ĐỒ').click();
      await mapReady(page);
      await expectTapTargets(page, 'guest map');
      await tab(page, 'TÀI KHOẢN').click();
      await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
      await expectTapTargets(page, 'sign-in');
    });

    test('overview, search, drawer, detail, charts and their dialogs', async ({ page }) => {
      await signedIn(page);
      await expectTapTargets(page, 'overview');
      // Searching brings up the card without opening its region. The text stays in the field, so
      // the card is still there to be clicked after the drawer is closed.
      await page.getByPlaceholder('Nhập trạm cần tìm...').fill('vinh xuong');
      await expect(stationCard(page, PLANT)).toBeVisible();
      await expectTapTargets(page, 'search');
      await page.getByRole('button', { name: 'Mở menu' }).click();
      // Controls partly outside the window aren't measured, so the drawer has to have slid into
      // view first.
      await expect(page.getByTestId('DrawerFooter')).toBeInViewport();
      await expectTapTargets(page, 'drawer');
      await page.getByTestId('DrawerFooter').click();
      await expect(page.getByRole('alertdialog', { name: 'Đăng xuất?' })).toBeVisible();
      await expectTapTargets(page, 'sign-out question');
      // Cancelling keeps the session, which the rest of this test needs; Escape then deals with
      // the drawer that is still open.
      await page.getByRole('button', { name: 'Hủy' }).click();
      await page.keyboard.press('Escape');

      await stationCard(page, PLANT).click();
      await expect(page.getByTestId('DetailList')).toBeVisible();
      await expectTapTargets(page, 'detail');
      await page.getByRole('button', { name: 'Biểu đồ' }).click();
      await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
      await expectTapTargets(page, 'chart list');
      await page.getByRole('button', { name: 'Sửa biểu đồ' }).first().click();
      await expect(page.getByRole('button', { name: 'Thay đổi' })).toBeVisible();
      await expectTapTargets(page, 'editor');
      await page
        .getByRole('button', { name: /^Màu và trục của/ })
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectTapTargets(page, 'colour and axis');
      // Looked up inside the dialog, because the screen behind it may have a control with the same
      // label.
      await page.getByRole('dialog').getByLabel('Quay lại').click();
      await expect(page.getByRole('dialog')).toBeHidden();
      // Leaves the editor for the chart list, where the "Mặc định" button opens the chart.
      await back(page).click();
      await page.getByRole('button', { name: 'Mặc định' }).click();
      // The attribute holds a digit once the chart has been drawn. Loading its data can take
      // longer than the usual wait, hence the 15 seconds.
      await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
        timeout: 15_000,
      });
      await expectTapTargets(page, 'chart');
    });

    test('map with its panel, report with its chooser, output', async ({ page }) => {
      const stations = await stationList(page);
      await signedIn(page);
      await tab(page, 'BẢN ĐỒ').click();
      await mapReady(page);
      await expectTapTargets(page, 'map');
      // The point depends on the window size and the map's position, so it is taken after mapReady
      // and used at once: a mouse click at coordinates neither waits nor scrolls.
      const { x, y } = await topStationAt(page, stations);
      await page.mouse.click(x, y);
      await expect(page.getByTestId('PanelName')).toBeVisible();
      await expectTapTargets(page, 'map panel');

      await tab(page, 'BÁO CÁO').click();
      await expect(page.getByRole('button', { name: 'Xem báo cáo' })).toBeVisible();
      await expectTapTargets(page, 'report');
      // Only the start of the name is matched, so the rest of the button's text is free to vary.
      await page.getByRole('button', { name: /^Chọn đại lượng/ }).click();
      await expect(page.getByRole('dialog', { name: 'Chọn đại lượng' })).toBeVisible();
      await expectTapTargets(page, 'report chooser');
      await page.keyboard.press('Escape');

      await tab(page, 'SẢN LƯỢNG').click();
      // Matches part of the text, since the date follows the label.
      await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
      await expectTapTargets(page, 'output summary');
      await page.getByRole('button', { name: 'Giờ ca đêm' }).click();
      await expect(page.getByRole('dialog', { name: 'Giờ ca đêm' })).toBeVisible();
      await expectTapTargets(page, 'output help');
      await page.keyboard.press('Escape');
      await page
        .getByTestId(/^BranchOutputCard-\d+$/)
        .first()
        .click();
      await expect(page.getByTestId(/^StationOutputRow-/).first()).toBeVisible();
      await expectTapTargets(page, 'branch');
      await tab(page, 'LỊCH SỬ').click();
      await expect(page.getByTestId('BranchOutputHistory')).toBeVisible();
      await expectTapTargets(page, 'branch history');
    });
  });
}
