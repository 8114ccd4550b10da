import type { Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startServerProcess, type RunningServer } from '../server/testing/serverProcess';
import { expect, openApp, test as journey } from './fixtures';
import { mapIdle, mapReady, stationList, topStationAt } from './mapPage';
import { plantMoment } from './plantClock';
import { DEMO, MAIN_TABS, expectTabs, signIn, stationCard, tab } from './session';

/**
 * The README's tour: one picture of each main screen, with the demo account. A test run leaves
 * its pictures in the ignored e2e/output/tour; `npm run tour` points TOUR_DIR at
 * docs/screenshots to refresh the README's pictures on purpose.
 *
 * The server's clock and the browser's stand at one moment of the plant's clock, and the server
 * seeds its default network: every run shows the same data, so a picture changes only when its
 * screen does, and a picture whose pixels are those of the one in the folder is left as it is.
 */
const tourDir = process.env.TOUR_DIR
  ? resolve(process.env.TOUR_DIR)
  : join(__dirname, 'output', 'tour');

/** 09:30 on 24 December 2026, on the plant's clock. */
const TOUR_MOMENT = plantMoment(2026, 12, 24, 9, 30);
const FIXED_CLOCK = join(__dirname, '..', 'server', 'testing', 'fixedClock.ts');

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };
const PLANT = 'Nhà máy nước Vĩnh Xương';

type Shot = {
  /** The picture's file name in the tour's folder, without `.png`. */
  name: string;
  /** The window it is taken in. */
  size: { width: number; height: number };
  /** Brings the screen up from the signed-in overview, ready to be pictured. */
  show: (page: Page) => Promise<void>;
};

async function openRegion(page: Page) {
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  await page.getByText('Châu Đốc', { exact: true }).click();
  await expect(stationCard(page, PLANT)).toBeVisible();
  await expect(page.getByTestId('AlarmBellCount')).toBeVisible();
}

async function openDetail(page: Page) {
  await openRegion(page);
  await stationCard(page, PLANT).click();
  await expect(page.getByTestId('DetailList')).toBeVisible();
  await expect(page.getByText('Dữ liệu từ hệ thống')).toBeVisible();
}

async function openChart(page: Page) {
  await openDetail(page);
  await page.getByRole('button', { name: 'Biểu đồ' }).click();
  await page.getByTestId('ChartList').getByText('Mặc định', { exact: true }).click();
  await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
    timeout: 15_000,
  });
}

/** The pictures of the tour, in the README's order. A new one is a new entry here. */
const SHOTS: Shot[] = [
  { name: 'overview', size: PHONE, show: openRegion },
  { name: 'detail', size: PHONE, show: openDetail },
  { name: 'chart', size: PHONE, show: openChart },
  {
    // The chart's export menu: its rows as CSV, its picture as PNG.
    name: 'export',
    size: PHONE,
    show: async (page) => {
      await openChart(page);
      await page.getByRole('button', { name: 'Xuất tệp' }).filter({ visible: true }).click();
      await expect(page.getByText('Lưu ảnh', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'map',
    size: PHONE,
    show: async (page) => {
      const stations = await stationList(page);
      await page.goto('/ban-do');
      await mapReady(page);
      const { station, x, y } = await topStationAt(page, stations);
      await page.mouse.click(x, y);
      await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
      await mapIdle(page);
    },
  },
  {
    name: 'output',
    size: PHONE,
    show: async (page) => {
      await tab(page, 'SẢN LƯỢNG').click();
      await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
      // The small bar charts grow in once they are drawn.
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'report',
    size: PHONE,
    show: async (page) => {
      await page.goto('/bao-cao');
      const answered = page.waitForResponse((response) => response.url().includes('tgkt='));
      await page.getByRole('button', { name: 'Xem báo cáo' }).click();
      await answered;
      await expect(page.getByTestId('ReportRow').first()).toBeVisible();
    },
  },
  // The control room's desktop: the overview with as many cards to a row as fit.
  { name: 'desktop', size: DESKTOP, show: openRegion },
  {
    // The alarm list of a wide window: dense rows beside the selected alarm.
    name: 'alarms',
    size: DESKTOP,
    show: async (page) => {
      await page.goto('/canh-bao');
      await expect(page.getByTestId(/^AlarmRow-\d+$/).first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('AlarmPane').getByTestId(/^AlarmCard-\d+$/)).toBeVisible();
    },
  },
  {
    // The control room's wall: the map, the standing alarms and the regions' counters, live.
    name: 'wall',
    size: DESKTOP,
    show: async (page) => {
      await page.goto('/phong-dieu-khien');
      await mapReady(page);
      await expect(page.getByTestId('WallLive')).toBeVisible();
      await expect(page.getByTestId(/^WallAlarm-\d+$/).first()).toBeVisible();
      await mapIdle(page);
    },
  },
];

/**
 * Whether two PNG pictures show the same pixels, to within what no eye sees (a unit or two of a
 * colour channel); the encoder's bytes may differ.
 */
async function samePixels(page: Page, one: Buffer, other: Buffer): Promise<boolean> {
  if (one.equals(other)) return true;
  // Decoded on a blank page of its own: the app's page allows no data: addresses.
  const blank = await page.context().newPage();
  try {
    return await comparePixels(blank, one, other);
  } finally {
    await blank.close();
  }
}

function comparePixels(page: Page, one: Buffer, other: Buffer): Promise<boolean> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      // The compositor's rounding moves a colour by a unit here and there from run to run.
      return x.length === y.length && x.every((value, i) => Math.abs(value - y[i]) <= 2);
    },
    [one.toString('base64'), other.toString('base64')],
  );
}

/** Takes the picture; writes it only where the folder has none with the same pixels. */
async function picture(page: Page, name: string) {
  // Animations (a chart's lines, the map's camera, a panel) run to their end on the page's own
  // clock, however busy the machine is, before the picture.
  await page.clock.runFor(2000);
  const taken = await page.screenshot();
  const file = join(tourDir, `${name}.png`);
  if (existsSync(file) && (await samePixels(page, taken, readFileSync(file)))) return;
  mkdirSync(tourDir, { recursive: true });
  writeFileSync(file, taken);
}

const test = journey.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServerProcess({ VESK_CLOCK_AT: String(TOUR_MOMENT), SEED: '1' }, [
        FIXED_CLOCK,
      ]);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

for (const shot of SHOTS) {
  test(`the tour's picture "${shot.name}" (${shot.size.width}×${shot.size.height})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.clock.install({ time: TOUR_MOMENT });
    await page.setViewportSize(shot.size);
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    await shot.show(page);
    await picture(page, shot.name);
  });
}
