import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { expectNotClipped, expectReachable, PHONE_SIZES } from './phoneSizes';
import { DEMO, MAIN_TABS, expectTabs, signIn, storedItem } from './session';

const PLANT = 'Nhà máy nước Vĩnh Xương';
const PLANT_CODE = 'CDNM01';

async function signedIn(page: Page) {
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
}

/** From the overview: the plant's detail, then its chart list. */
async function openChartList(page: Page) {
  await signedIn(page);
  await page.getByText('Châu Đốc', { exact: true }).click();
  await page.getByRole('button', { name: PLANT, exact: true }).click();
  await expect(page.getByTestId('DetailList')).toBeVisible();
  await page.getByRole('button', { name: 'Biểu đồ' }).click();
  await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
}

const lineChart = (page: Page) => page.getByTestId('LineChart');

/** Waits until the chart of a new answer has been drawn. */
async function expectDrawn(page: Page) {
  await expect(lineChart(page)).toHaveAttribute('data-drawn-at', /\d/, { timeout: 15_000 });
}

/** Storage's chart definitions of the plant. */
async function storedCharts(page: Page): Promise<{ NAME: string; IDNODE: string }[]> {
  const text = await storedItem(page, 'LIST_CHART');
  return (JSON.parse(text ?? '[]') as { NAME: string; IDNODE: string }[]).filter(
    (chart) => chart.IDNODE === PLANT_CODE,
  );
}

async function hoverChart(page: Page, x: number) {
  const box = await lineChart(page).boundingBox();
  if (!box) throw new Error('no chart box');
  await page.mouse.move(box.x + box.width * x, box.y + box.height / 2);
}

test.describe('charts of a station', () => {
  test('the list opens the default chart, drawn with its bubble; the range reloads it', async ({
    page,
    snapshot,
  }) => {
    await openChartList(page);
    const list = page.getByTestId('ChartList');
    await expect(list.getByText(/^\d\d:\d\d \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Xoá biểu đồ' })).toHaveCount(0);
    await snapshot('chart-list');

    await page.getByText('Mặc định', { exact: true }).click();
    await expect(page.getByText('MẶC ĐỊNH', { exact: true })).toBeVisible();
    await expectDrawn(page);
    await expect(page.getByTestId('LoadingView')).toHaveCount(0);
    const bar = page.getByTestId('ChartAttributeBar');
    for (const name of ['Lưu lượng hiện thời', 'Áp mạng', 'Công suất hiện thời']) {
      await expect(bar.getByText(name)).toBeVisible();
    }
    await hoverChart(page, 0.5);
    await expect(page.getByText(/Áp mạng: [\d.]+/)).toBeVisible();
    await snapshot('chart');

    const reloaded = page.waitForResponse((r) => r.url().includes('tgbd=20'));
    await page.getByLabel('Thời gian bắt đầu').fill(
      await page.evaluate(() => {
        const d = new Date(Date.now() - 36 * 3600 * 1000);
        const two = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
      }),
    );
    await page.getByRole('button', { name: 'Xem biểu đồ' }).click();
    const response = await reloaded;
    expect(response.status()).toBe(200);
    await expectDrawn(page);
  });
});
