import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { mapReady, STATION_LAYERS, stationList } from './mapPage';
import {
  expectNotClipped,
  expectReachable,
  inFirstRow,
  scrollToEnd,
  WINDOW_SIZES,
  windowKind,
  type WindowSize,
} from './phoneSizes';
import { DEMO, GUEST_TABS, MAIN_TABS, expectTabs, signIn, stationCard, tab } from './session';

const LAST_REGION = 'Rạch Giá';
const REGION = 'Châu Đốc';
const PLANT = 'Nhà máy nước Vĩnh Xương';

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const card = stationCard;

/** The label (`id`) of a station by its name, as the server gives it to the demo account. */
async function stationLabel(page: Page, name: string): Promise<string> {
  const credentials = Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64');
  const response = await page.request.get('/api/zel', {
    headers: { Authorization: `Basic ${credentials}` },
  });
  const stations = (await response.json()) as { id: string; tennode: string }[];
  const station = stations.find((each) => each.tennode === name);
  expect(station, name).toBeDefined();
  return station!.id;
}

async function tabLabelsWhole(page: Page, labels: string[]) {
  for (const label of labels) await expectNotClipped(tab(page, label).getByText(label));
}

/** Station cards a row: one upright, two sideways, as many as fit on a wide window. */
function stationColumns(size: WindowSize) {
  const kind = windowKind(size);
  if (kind === 'wide') return Math.max(2, Math.floor(size.width / 340));
  return kind === 'landscape' ? 2 : 1;
}

/** Branch cards a line of the output summary, by the same rule with wider cards. */
function branchColumns(size: WindowSize) {
  const kind = windowKind(size);
  if (kind === 'wide') return Math.max(2, Math.floor(size.width / 400));
  return kind === 'landscape' ? 2 : 1;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box, 'drawn with a box').not.toBeNull();
  return box!;
}

/**
 * Presses a station drawn in the middle of the map's left half, clear of the overlays on the
 * right and of a panel: any station that is on top where it stands.
 */
async function pressStationInView(page: Page) {
  const point = await page.evaluate((layers) => {
    const map = window.__stationMap!;
    const box = map.getCanvas().getBoundingClientRect();
    const area: [[number, number], [number, number]] = [
      [box.width * 0.15, box.height * 0.2],
      [box.width * 0.55, box.height * 0.55],
    ];
    for (const feature of map.queryRenderedFeatures(area, { layers })) {
      const [lng, lat] = (feature.geometry as { coordinates: number[] }).coordinates;
      const p = map.project([lng, lat]);
      const x = box.left + p.x;
      const y = box.top + p.y;
      const [top] = map.queryRenderedFeatures([p.x, p.y], { layers });
      const covered = document.elementFromPoint(x, y) !== map.getCanvas();
      if (top && top.properties.ttl === feature.properties.ttl && !covered) return { x, y };
    }
    return null;
  }, STATION_LAYERS);
  expect(point, 'a station drawn in view').not.toBeNull();
  await page.mouse.click(point!.x, point!.y);
}

/** The region list scrolled to its end: its last region header can be reached and tapped. */
async function lastRegionReachable(page: Page) {
  await scrollToEnd(page.getByTestId('RegionGroupList'));
  const header = exact(page, LAST_REGION);
  await expectReachable(header);
  await expectNotClipped(header);
}

for (const size of WINDOW_SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the guest area and the sign-in screen fit, scroll to their ends and draw their marks whole', async ({
      page,
      snapshot,
    }) => {
      await openApp(page);
      await expectTabs(page, GUEST_TABS);
      await tabLabelsWhole(page, GUEST_TABS);
      await expect(exact(page, 'Long Xuyên')).toBeVisible();
      await expectNotClipped(exact(page, 'Tất cả'));
      await expectNotClipped(exact(page, 'CORVANESCADA'));
      await lastRegionReachable(page);
      await snapshot(`phone-${size.name}-guest`);

      // The guest map: a pressed station's panel and its values in view.
      await tab(page, 'BẢN ĐỒ').click();
      await mapReady(page);
      await pressStationInView(page);
      await expect(page.getByTestId('PanelName')).toBeVisible();
      await expectReachable(page.getByTestId('PanelName'));
      await expectNotClipped(page.getByTestId('PanelName'));
      await expectReachable(page.getByRole('button', { name: 'Tải lại' }));
      await snapshot(`phone-${size.name}-guest-map`);

      await tab(page, 'TÀI KHOẢN').click();
      const button = page.getByTestId('LoginButton');
      if (windowKind(size) !== 'portrait') {
        // Fields and button in view at once, above the tab bar, the logo smaller than half the
        // window's height and the form of a sensible width.
        await expect(button).toBeInViewport({ ratio: 1 });
        const bar = await boxOf(tab(page, 'TÀI KHOẢN'));
        const field = await boxOf(page.getByPlaceholder('Tài khoản'));
        const buttonBox = await boxOf(button);
        expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(bar.y);
        expect(field.y).toBeGreaterThanOrEqual(0);
        expect((await boxOf(page.getByTestId('LoginLogo'))).height).toBeLessThan(size.height / 2);
        expect(buttonBox.width).toBeLessThanOrEqual(420);
      }
      await expectReachable(button);
      await expectNotClipped(exact(page, 'ĐĂNG NHẬP'));
      await expectReachable(page.getByPlaceholder('Mật khẩu'));
      await tabLabelsWhole(page, GUEST_TABS);
      await snapshot(`phone-${size.name}-sign-in`);
    });

    test('the signed-in overview, a region, the search, the detail and the drawer fit and scroll', async ({
      page,
      snapshot,
    }) => {
      await openApp(page);
      await signIn(page, DEMO.uid, DEMO.pwd);
      await expectTabs(page, MAIN_TABS);
      await tabLabelsWhole(page, MAIN_TABS);
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
      await lastRegionReachable(page);
      await snapshot(`phone-${size.name}-overview`);

      // An expanded region: its last card can be reached at the end of the list.
      await scrollToEnd(page.getByTestId('RegionGroupList'));
      await exact(page, LAST_REGION).click();
      const lastRegionCards = page.getByTestId(/^StationCard-/);
      await expect(lastRegionCards.first()).toBeVisible();
      expect(await inFirstRow(lastRegionCards), 'cards a row').toBe(stationColumns(size));
      await scrollToEnd(page.getByTestId('RegionGroupList'));
      const lastCard = lastRegionCards.last();
      await expectReachable(lastCard);
      await expectNotClipped(lastCard.getByTestId('StationCardName'));
      await expectNotClipped(lastCard.getByText('Áp mạng', { exact: true }));
      await snapshot(`phone-${size.name}-region`);
      await page.getByTestId('RegionGroupList').evaluate((list) => list.scrollTo(0, 0));
      await exact(page, LAST_REGION).click();

      // Search: the last result of a search with many can be reached.
      await page.getByPlaceholder('Nhập trạm cần tìm...').fill('nha may');
      const results = page.getByTestId('StationCardGrid');
      await expect(results.getByTestId(/^StationCard-/).first()).toBeVisible();
      await scrollToEnd(results);
      await expectReachable(results.getByTestId(/^StationCard-/).last());
      await snapshot(`phone-${size.name}-search`);
      await page.getByTestId('SearchClear').click();
      await expect(exact(page, REGION)).toBeVisible();

      // The detail: its bottom bar with the map and chart buttons lies inside the window.
      await exact(page, REGION).click();
      await card(page, PLANT).click();
      const detail = page.getByTestId('DetailList');
      await expect(detail.getByText('Dữ liệu từ hệ thống')).toBeVisible();
      await expect(detail.getByText('Lưu lượng-1')).toBeVisible();
      await expectNotClipped(detail.getByText('Dữ liệu từ hệ thống'));
      await scrollToEnd(detail);
      await expectReachable(page.getByRole('button', { name: 'Biểu đồ' }));
      await expectReachable(page.getByRole('button', { name: 'Bản đồ' }));
      const label = await stationLabel(page, PLANT);
      await expectNotClipped(page.getByText(label.toUpperCase(), { exact: true }));
      await snapshot(`phone-${size.name}-detail`);
      await page.getByRole('link', { name: 'Quay lại' }).click();
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();

      // The drawer: the user's name and the sign-out button.
      await page.getByTestId('DrawerButton').click();
      await expect(exact(page, 'demo')).toBeVisible();
      const signOut = page.getByTestId('DrawerFooter');
      await expectReachable(signOut);
      await expectNotClipped(exact(page, 'Đăng xuất'));
      await snapshot(`phone-${size.name}-drawer`);
    });
    test('the report, its quantity chooser and its rows fit and scroll to their ends', async ({
      page,
      snapshot,
    }) => {
      await openApp(page);
      await signIn(page, DEMO.uid, DEMO.pwd);
      await tab(page, 'BÁO CÁO').click();
      const menuButton = page.getByRole('button', { name: /^Chọn đại lượng: / });
      await expectReachable(menuButton);
      await expectReachable(page.getByRole('button', { name: 'Xem báo cáo' }));

      // The chooser's list scrolls to its last quantity; the close button stays in view.
      await menuButton.click();
      const list = page.getByTestId('ReportMenuList');
      const lines = list.getByRole('button');
      await expect(lines.first()).toBeVisible();
      await expectReachable(page.getByRole('button', { name: 'Đóng' }));
      // A list longer than its box shows that it scrolls: a line stands across its lower edge,
      // a good part of it in view.
      const cut = await list.evaluate((element) => {
        if (element.scrollHeight <= element.clientHeight + 1) return 1;
        const bottom = element.getBoundingClientRect().bottom;
        const line = [...element.querySelectorAll('[role="button"]')]
          .map((each) => each.getBoundingClientRect())
          .find((box) => box.top < bottom && box.bottom > bottom);
        return line ? (bottom - line.top) / line.height : 0;
      });
      expect(cut, 'share of the last line in view').toBeGreaterThanOrEqual(0.3);
      await scrollToEnd(list);
      const last = lines.last();
      await expectReachable(last);
      await expectNotClipped(last.getByText(/\(/));
      const lastName = ((await last.textContent()) ?? '').replace(/ \(.*$/, '');
      await snapshot(`window-${size.name}-report-chooser`);
      await last.click();
      await expect(page.getByTestId('ReportMenuChooser')).toBeHidden();
      await expect(menuButton).toHaveAccessibleName(`Chọn đại lượng: ${lastName}`);

      const answered = page.waitForResponse((response) => response.url().includes('tgkt='));
      await page.getByRole('button', { name: 'Xem báo cáo' }).click();
      await answered;
      const rows = page.getByTestId('ReportRow');
      await expect(rows.first()).toBeVisible();
      if (windowKind(size) === 'wide') {
        // A station's name and its value stand near each other, not a window's width apart.
        const row = await boxOf(rows.first());
        expect(row.width, 'a row of readable width').toBeLessThanOrEqual(720);
      }
      await scrollToEnd(page.getByTestId('ReportList'));
      await expectReachable(rows.last());
      await snapshot(`window-${size.name}-report`);
    });

    test('the map: its panel leaves the selected station, the filter column and most of the map in view', async ({
      page,
      snapshot,
    }) => {
      const station = (await stationList(page)).find((s) => s.idnode === 'CDNM01')!;
      await openApp(page);
      await signIn(page, DEMO.uid, DEMO.pwd);
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
      await page.goto('/ban-do?tram=CDNM01');
      await mapReady(page);
      await expect(page.getByTestId('PanelName')).toHaveText(PLANT);
      const panel = page.getByTestId('StationPanel');
      for (const text of ['Chỉ đường', 'Chi tiết', 'Biểu đồ']) {
        await expectReachable(panel.getByRole('button', { name: text }));
      }
      await expectNotClipped(page.getByTestId('PanelName'));
      const filters = ['connected', 'lost', 'high', 'medium', 'low'];
      for (const key of filters) await expectReachable(page.getByTestId(`MapFilter-${key}`));
      await expectReachable(page.getByRole('button', { name: 'Tải lại' }));

      // The open panel: at the bottom, no more than about 40 % of a low window; or beside the map.
      const sheet = await boxOf(page.getByRole('region', { name: 'Thông tin trạm' }).first());
      const beside = sheet.height >= size.height * 0.6;
      if (beside) expect(sheet.width).toBeLessThanOrEqual(size.width * 0.45 + 1);
      else if (size.height < 560) expect(sheet.height).toBeLessThanOrEqual(size.height * 0.4 + 30);
      // The selected station stands in the part of the map left in view.
      await page.waitForFunction(() => window.__stationMap && !window.__stationMap.isMoving());
      const point = await page.evaluate(
        ([lng, lat]) => {
          const map = window.__stationMap!;
          const box = map.getCanvas().getBoundingClientRect();
          const p = map.project([lng, lat]);
          return { x: box.left + p.x, y: box.top + p.y };
        },
        [station.toadoy, station.toadox],
      );
      expect(point.x, 'the station inside the window').toBeGreaterThan(0);
      expect(point.x).toBeLessThan(size.width);
      const inside = (b: { x: number; y: number; width: number; height: number }) =>
        point.x >= b.x && point.x <= b.x + b.width && point.y >= b.y && point.y <= b.y + b.height;
      if (beside) expect(inside(sheet), 'the station behind the panel').toBe(false);
      for (const key of filters) {
        expect(inside(await boxOf(page.getByTestId(`MapFilter-${key}`)))).toBe(false);
      }
      await snapshot(`window-${size.name}-map`);

      // Its charts: the list and a chart with its range bar.
      await panel.getByRole('button', { name: 'Biểu đồ' }).click();
      const charts = page.getByTestId('ChartList');
      await expect(charts.getByText('Mặc định', { exact: true })).toBeVisible();
      await scrollToEnd(charts);
      await expectReachable(charts.getByText('Mặc định', { exact: true }));
      await charts.getByText('Mặc định', { exact: true }).click();
      await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
        timeout: 15_000,
      });
      await expectReachable(page.getByTestId('DateRangeBar'));
      await snapshot(`window-${size.name}-chart`);

      // The chart editor: its last quantity and its button in reach, of a readable width.
      await page.goto('/ban-do/tram/CDNM01/thiet-lap/moi');
      const attributes = page.getByTestId('AttributeList');
      const quantities = attributes.getByRole('checkbox');
      await expect(quantities.first()).toBeVisible();
      await scrollToEnd(attributes);
      await expectReachable(quantities.last());
      await expectReachable(page.getByRole('button', { name: 'Thêm', exact: true }));
      if (windowKind(size) === 'wide') {
        expect((await boxOf(quantities.first())).width).toBeLessThanOrEqual(720);
      }
      await snapshot(`window-${size.name}-chart-editor`);
    });

    test('the output summary, a branch and the history fit and scroll to their ends', async ({
      page,
      snapshot,
    }) => {
      await openApp(page);
      await signIn(page, DEMO.uid, DEMO.pwd);
      await tab(page, 'SẢN LƯỢNG').click();
      await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
      const cards = page.getByTestId(/^BranchOutputCard-\d+$/);
      await expect(cards.first()).toBeVisible();
      expect(await inFirstRow(cards), 'cards a line').toBe(branchColumns(size));
      await scrollToEnd(page.getByTestId('OutputSummary-list'));
      await expectReachable(cards.last());
      await tabLabelsWhole(page, ['TỔNG HỢP', 'LỊCH SỬ']);
      await snapshot(`window-${size.name}-output`);

      // A branch: its stations' rows and its grid over the days.
      await cards.first().click();
      const latest = page.getByTestId('BranchOutputLatest-list');
      await expect(latest).toBeVisible();
      await scrollToEnd(latest);
      await tab(page, 'LỊCH SỬ').last().click();
      const body = page.getByTestId('VolumeTable-body');
      await expect(body).toBeVisible();
      await scrollToEnd(body);
      // The totals row runs wider than a phone (the grid scrolls sideways): its label is in reach.
      await expectReachable(
        page.getByTestId('VolumeTotals').getByText('Tổng cộng', { exact: true }),
      );
      await snapshot(`window-${size.name}-branch-history`);
      await page.getByLabel('Quay lại').filter({ visible: true }).click();
      await expect(cards.first()).toBeVisible();

      // The history: the totals row at the end of its grid.
      await tab(page, 'LỊCH SỬ').click();
      const history = page.getByTestId('OutputHistory');
      await expect(history.getByText('DS Chi nhánh')).toBeVisible();
      await scrollToEnd(page.getByTestId('OutputHistory-scroll'));
      await expectReachable(
        history.getByTestId('VolumeTotals').getByText('Tổng cộng', { exact: true }),
      );
      await expectNotClipped(history.getByText('Tổng cộng', { exact: true }));
      await snapshot(`window-${size.name}-history`);
    });
  });
}
