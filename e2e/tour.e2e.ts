import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, openApp, test } from './fixtures';
import { mapIdle, mapReady, stationList, topStationAt } from './mapPage';
import { DEMO, MAIN_TABS, expectTabs, signIn, stationCard, tab } from './session';

/**
 * The README's tour: the main screens at phone size. A test run leaves its pictures in the
 * ignored e2e/output/tour; `npm run tour` points TOUR_DIR at docs/screenshots to refresh the
 * README's pictures on purpose.
 */
const tourDir = process.env.TOUR_DIR
  ? resolve(process.env.TOUR_DIR)
  : join(__dirname, 'output', 'tour');

const PLANT = 'Nhà máy nước Vĩnh Xương';

async function shoot(page: Page, name: string) {
  mkdirSync(tourDir, { recursive: true });
  // Let the last frame of lists and charts settle before the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(tourDir, `${name}.png`) });
}

test.use({ viewport: { width: 390, height: 844 } });

test('the tour of the main screens at phone size', async ({ page }) => {
  test.setTimeout(120_000);
  const stations = await stationList(page);
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  await page.getByText('Châu Đốc', { exact: true }).click();
  await expect(stationCard(page, PLANT)).toBeVisible();
  await shoot(page, 'overview');

  await stationCard(page, PLANT).click();
  await expect(page.getByTestId('DetailList')).toBeVisible();
  await expect(page.getByText('Dữ liệu từ hệ thống')).toBeVisible();
  await shoot(page, 'detail');

  await page.getByRole('button', { name: 'Biểu đồ' }).click();
  await page.getByTestId('ChartList').getByText('Mặc định', { exact: true }).click();
  await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
    timeout: 15_000,
  });
  await shoot(page, 'chart');

  // The chart's export menu: its rows as CSV, its picture as PNG.
  await page.getByRole('button', { name: 'Xuất tệp' }).filter({ visible: true }).click();
  await expect(page.getByText('Lưu ảnh', { exact: true })).toBeVisible();
  await shoot(page, 'export');

  await page.goto('/ban-do');
  await mapReady(page);
  const { station, x, y } = await topStationAt(page, stations);
  await page.mouse.click(x, y);
  await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
  await mapIdle(page);
  await shoot(page, 'map');

  await tab(page, 'SẢN LƯỢNG').click();
  await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
  // The small bar charts grow in once they are drawn.
  await page.waitForTimeout(1000);
  await shoot(page, 'output');

  await page.goto('/bao-cao');
  const answered = page.waitForResponse((response) => response.url().includes('tgkt='));
  await page.getByRole('button', { name: 'Xem báo cáo' }).click();
  await answered;
  await expect(page.getByTestId('ReportRow').first()).toBeVisible();
  await shoot(page, 'report');

  // The control room's desktop: the overview with as many cards to a row as fit.
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto('/tram');
  await page.getByText('Châu Đốc', { exact: true }).click();
  await expect(stationCard(page, PLANT)).toBeVisible();
  await shoot(page, 'desktop');
});
