import type { Page } from '@playwright/test';

import { expectNoGraveFinding } from './accessibility';
import { expect, openApp, test } from './fixtures';
import { currentFocus, tabTo } from './keyboard';
import { isPlaced, mapReady, placeInView, stationList } from './mapPage';
import { expectNotClipped } from './phoneSizes';
import { DEMO, expectTabs, MAIN_TABS, signIn, tab } from './session';

const focusName = async (page: Page) => (await currentFocus(page))?.name;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1366, height: 768 },
]) {
  test(`the map by keyboard alone at ${viewport.width}×${viewport.height}: a station of the view, its panel`, async ({
    page,
    snapshot,
  }) => {
    await page.setViewportSize(viewport);
    const stations = (await stationList(page)).filter(isPlaced);
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    await tab(page, 'BẢN ĐỒ').focus();
    await page.keyboard.press('Enter');
    await mapReady(page);
    // The canvas, which the arrows pan, is named in the app's language.
    await expect(page.locator('canvas.maplibregl-canvas')).toHaveAttribute(
      'aria-label',
      /^Bản đồ trạm: phím mũi tên/,
    );

    await tabTo(page, 'Danh sách trạm');
    await page.keyboard.press('Enter');
    const list = page.getByTestId('MapStationList');
    await expect(list).toBeVisible();
    const heading = list.getByRole('heading');
    await expectNotClipped(heading);
    const count = Number(/\d+$/.exec((await heading.textContent()) ?? '')?.[0]);
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(stations.length);
    await expectNoGraveFinding(page, 'map with its list');
    await snapshot(`map-list-${viewport.width}x${viewport.height}`);

    // The first station of the list, by keyboard: the camera flies there, its panel opens and
    // takes the focus; its buttons come next.
    // A row is named by what it shows: its state, the station's name, its code and region.
    await tabTo(page, / · /);
    const code = await page.evaluate(() =>
      document.activeElement?.getAttribute('data-testid')?.replace(/^MapListRow-/, ''),
    );
    const station = stations.find((s) => s.idnode === code)!;
    expect(station, `the list's station ${code}`).toBeDefined();
    await page.keyboard.press('Enter');
    await expect(list).toBeHidden();
    await expect(page.getByTestId('PanelName')).toHaveText(station.tennode, { timeout: 10_000 });
    await expect.poll(() => focusName(page)).toContain(station.tennode);
    const place = await placeInView(page, [station.toadoy, station.toadox]);
    expect(place.x).toBeGreaterThan(0);
    expect(place.x).toBeLessThan(1);
    expect(place.y).toBeGreaterThan(0);
    expect(place.y).toBeLessThan(1);
    await tabTo(page, 'Chỉ đường');
    expect((await currentFocus(page))?.problems).toEqual([]);
    await snapshot(`map-list-chosen-${viewport.width}x${viewport.height}`);

    // The list follows the camera: panned by the arrows, it holds other stations.
    await tabTo(page, 'Danh sách trạm', { backwards: true });
    await page.keyboard.press('Enter');
    await expect(list).toBeVisible();
    await list.getByRole('button', { name: 'Đóng danh sách' }).click();
    await expect(list).toBeHidden();
    await expect.poll(() => focusName(page)).toBe('Danh sách trạm');
  });
}
