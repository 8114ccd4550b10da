/*
 * Drives the station map in a browser and compares what it holds and draws with the station list
 * fetched straight from the server. A journey typically reads that list, opens the map as staff or
 * guest, acts through buttons or marker clicks, then checks feature counts, drawn markers, canvas
 * pixels and the station panel. Map state is read inside the page through window.__stationMap, so
 * the open helpers must finish before other helpers touch it, and pixel checks need an idle map.
 * Stations keep latitude in toadox and longitude in toadoy, so the pair is swapped when map
 * coordinates are built.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  expectApart,
  expectedCounts,
  expectPanelClosed,
  expectPanelOpen,
  isPlaced,
  mapCenter,
  mapIdle,
  placeInView,
  openGuestMap,
  openStaffMap,
  pixelsAt,
  renderedStations,
  shownFeatureCount,
  stationList,
  topStationAt,
  type Station,
} from './mapPage';
import { expectNotClipped, expectReachable, PHONE_SIZES } from './phoneSizes';
import { keptRecord, stationCard, tab } from './session';

/**
 * These keys name both the results of expectedCounts and the endings of the MapCounter and
 * MapFilter test ids. The groups overlap: a station with tt 0 and ca 4 counts as connected and as
 * high, so the five counters need not add up to the list's length.
 */
const COUNTERS = ['connected', 'lost', 'high', 'medium', 'low'] as const;

/**
 * A tt other than 0 reads as lost here, while expectedCounts puts a station under lost when tt is
 * 1.
 */
const connectionText = (s: Station) => (s.tt === 0 ? ' - Kết nối' : ' - Mất kết nối');

/** The stack header's back arrow. */
async function goBack(page: Page) {
  // Label lookup matches substrings unless exact is set. The click also fails if two elements
  // match, so this needs a page holding a single such arrow.
  await page.getByLabel('Quay lại', { exact: true }).click();
}

/** Clicks a station's marker and waits for its panel. */
async function selectStation(page: Page, stations: Station[]) {
  // The station is picked by what lies on top at its point, not by list order, so callers must
  // check against the returned station. The test fails here if no candidate is clickable.
  const { station, x, y } = await topStationAt(page, stations);
  // A raw mouse click goes to fixed page coordinates without waiting for a target, so the camera
  // must be at rest once the point has been measured.
  await page.mouse.click(x, y);
  await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
  // The name may be in the page while the panel is still below the viewport. This polls until the
  // name stands more than 60 pixels above the bottom edge.
  await expectPanelOpen(page);
  return station;
}

/**
 * The segment is the visible button label; name is what the loaded style calls itself. The two
 * differ, and the second is what proves the switch happened.
 */
async function switchStyle(page: Page, segment: 'Bản đồ' | 'Vệ tinh', name: string) {
  await page.getByRole('radio', { name: segment, exact: true }).click();
  await page.waitForFunction((wanted) => {
    const map = window.__stationMap!;
    // Both conditions are needed: the new style's name can show before the station layers are
    // present in it, and reading a paint property or hiding a layer then would hit a missing
    // layer.
    return map.getStyle()?.name === wanted && map.getLayer('singlePointOffline2') !== undefined;
  }, name);
  await mapIdle(page);
}

/**
 * The positions of `stations` inside the map's view and at least 30 pixels from every station
 * of `others`, as [longitude, latitude].
 */
function pointsClearOf(page: Page, stations: Station[], others: Station[]) {
  // The callback runs in the page and cannot see the test's variables, so both lists are handed
  // over as plain coordinate pairs.
  return page.evaluate(
    ({ stations, others }) => {
      const map = window.__stationMap!;
      const { clientWidth: width, clientHeight: height } = map.getCanvas();
      const kept = others.map((p) => map.project(p));
      return stations
        .filter((point) => {
          const p = map.project(point);
          // Points within 20 pixels of an edge are dropped, which keeps later pixel reads inside
          // the canvas.
          if (p.x < 20 || p.y < 20 || p.x > width - 20 || p.y > height - 20) return false;
          // Distance is measured on screen, not in degrees. With a kept station at (100, 100), a
          // point at (118, 124) is exactly 30 away and passes, while (110, 110) is about 14 away
          // and is dropped. With no kept stations, this test passes for the whole list.
          return kept.every((o) => Math.hypot(o.x - p.x, o.y - p.y) >= 30);
        })
        .slice(0, 30);
    },
    {
      stations: stations.map((s): [number, number] => [s.toadoy, s.toadox]),
      others: others.map((s): [number, number] => [s.toadoy, s.toadox]),
    },
  );
}

test.describe('station map', () => {
  test('draws a marker for every placed station and counts the whole list', async ({ page }) => {
    // The list comes from a separate request with the account's own credentials, so the expected
    // numbers do not depend on the app's state.
    const stations = await stationList(page);
    const placed = stations.filter(isPlaced);
    await openStaffMap(page);

    // Stations without positive coordinates get no marker but still count in the filter column,
    // which is why the counters below are worked out from the full list.
    expect(await shownFeatureCount(page)).toBe(placed.length);
    const counts = expectedCounts(stations);
    for (const key of COUNTERS) {
      await expect(page.getByTestId(`MapCounter-${key}`)).toHaveText(String(counts[key]));
    }

    // Drawn, not only held: the rendered markers stand where the stations are, and the pixels
    // under them change when the station layers are hidden.
    const drawn = await renderedStations(page);
    // Drawn features are those in the viewport, so their number may be below the placed total.
    // Asking for more than half rules out a nearly empty map, which would leave the loop below
    // little to check.
    expect(drawn.length).toBeGreaterThan(placed.length / 2);
    for (const feature of drawn.slice(0, 20)) {
      // Id and position must both match, so a marker drawn at another station's place is caught.
      // The tolerance of 1e-4 degrees, about 11 metres of latitude, absorbs rounding of drawn
      // positions.
      const match = placed.find(
        (s) =>
          s.id === feature.ttl &&
          Math.abs(s.toadoy - feature.coordinates[0]) < 1e-4 &&
          Math.abs(s.toadox - feature.coordinates[1]) < 1e-4,
      );
      expect(match, `a station at ${feature.coordinates.join(',')}`).toBeDefined();
    }
    // A filter callback cannot await, so the answers are gathered first. Promise.all keeps the
    // order, which lets the filter below look them up by index.
    const inView = await Promise.all(
      drawn.map(async (f) => {
        const place = await placeInView(page, f.coordinates as [number, number]);
        // The two percent margin leaves out markers at the border, where a rounded pixel could
        // fall outside the canvas and look unchanged.
        return place.x > 0.02 && place.x < 0.98 && place.y > 0.02 && place.y < 0.98;
      }),
    );
    const points = drawn
      .filter((_, i) => inView[i])
      .slice(0, 30)
      .map((f) => f.coordinates as [number, number]);
    // Without this guard an empty list would pass the last check, as 0 is at least 0.
    expect(points.length).toBeGreaterThan(10);
    const { shown, hidden } = await pixelsAt(page, points);
    // Pixels are arrays of four channel values and would compare by reference, so they are joined
    // into text first.
    const changed = shown.filter((pixel, i) => pixel.join() !== hidden[i].join()).length;
    // With 30 points at least 27 must change; the rest allows for a marker whose centre happens to
    // match the ground colour.
    expect(changed).toBeGreaterThanOrEqual(points.length * 0.9);
  });

  test('a filter button shows its stations, a second press all again', async ({ page }) => {
    const stations = await stationList(page);
    const placed = stations.filter(isPlaced);
    await openStaffMap(page);
    // Same rule as the high counter, where ca of -1 means no measurement, but taken over placed
    // stations because the others have no marker to show.
    const high = placed.filter((s) => s.ca !== -1 && s.ca > 3).length;
    const lost = placed.filter((s) => s.tt === 1).length;

    await page.getByTestId('MapFilter-high').click();
    // The count reads the hidden flags, which can be set before the next frame is painted. The
    // idle wait that follows is what makes the pixels readable.
    await expect.poll(() => shownFeatureCount(page)).toBe(high);
    await mapIdle(page);
    // The stations the filter leaves out are not drawn: the pixels at their points stay the
    // same when the station layers are hidden (points near a kept station are left aside).
    const kept = (s: Station) => s.ca !== -1 && s.ca > 3;
    // The second argument lists the points to test, the third the stations to keep away from: a
    // kept marker reaching over a tested point would change its pixel and fail the comparison.
    const clear = await pointsClearOf(
      page,
      placed.filter((s) => !kept(s)),
      placed.filter(kept),
    );
    // Two empty pixel lists would be equal, so enough points must remain for the comparison to
    // mean something.
    expect(clear.length).toBeGreaterThan(5);
    const { shown, hidden } = await pixelsAt(page, clear);
    // Equality is exact here, unlike the share accepted in the first test: one changed pixel means
    // a filtered station is still drawn.
    expect(shown.map(String)).toEqual(hidden.map(String));
    // Pressed while the high filter is on, this must replace it: the expected number is the full
    // lost count, not the stations that are both high and lost.
    await page.getByTestId('MapFilter-lost').click();
    await expect.poll(() => shownFeatureCount(page)).toBe(lost);
    await page.getByTestId('MapFilter-lost').click();
    await expect.poll(() => shownFeatureCount(page)).toBe(placed.length);
    await mapIdle(page);
    const icons = new Set((await renderedStations(page)).map((f) => f.icon));
    expect(icons.size).toBeGreaterThan(3);
  });

  test('the style switch changes the base map and the label colour follows', async ({ page }) => {
    await openStaffMap(page);
    // The value is turned into JSON text, so a constant colour keeps its quotes in the expected
    // strings and an expression would show up as a readable mismatch.
    const labelColour = () =>
      page.evaluate(() =>
        JSON.stringify(window.__stationMap!.getPaintProperty('singlePointOffline2', 'text-color')),
      );
    expect(await labelColour()).toBe('"#000"');
    await switchStyle(page, 'Vệ tinh', 'Vesk – Vệ tinh');
    expect(await labelColour()).toBe('"#fff"');
    // shownFeatureCount gives -1 when the source is gone, so this also proves that the stations
    // came through the style change.
    expect(await shownFeatureCount(page)).toBeGreaterThan(0);
    await switchStyle(page, 'Bản đồ', 'Vesk – Bản đồ');
    expect(await labelColour()).toBe('"#000"');
  });

  test('a marker opens the panel; detail and charts open inside the map tab', async ({
    page,
    snapshot,
  }) => {
    const stations = await stationList(page);
    await openStaffMap(page);
    const station = await selectStation(page, stations);
    const panel = page.getByTestId('StationPanel');
    await expect(page.getByTestId('PanelState')).toContainText(station.idnode);
    await expect(page.getByTestId('PanelState')).toContainText(connectionText(station));
    await expect(page.getByTestId('PanelState')).toContainText(/\d\d:\d\d \d\d\/\d\d\/\d{4}/);
    // Which station gets selected depends on what is drawn on top, and one with aa of -1 has no
    // flow value to demand, so the check is conditional.
    if (station.aa !== -1) await expect(panel.getByText('Lưu lượng')).toBeVisible();
    const [lng] = await mapCenter(page);
    expect(lng).toBeCloseTo(station.toadoy, 3);
    await snapshot('map-panel-street');

    // On the web "Chỉ đường" opens a directions page in a new tab.
    await page.evaluate(() => {
      // The replacement must be in place before the click. It records the arguments and returns
      // null, so no real tab opens.
      const w = window as unknown as { __opened: unknown[] };
      w.__opened = [];
      window.open = (...args: unknown[]) => {
        w.__opened.push(args);
        return null;
      };
    });
    await panel.getByRole('button', { name: 'Chỉ đường' }).click();
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: unknown[] }).__opened,
    );
    // The outer array proves a single call. The destination puts latitude first, the reverse of
    // the order the map uses.
    expect(opened).toEqual([
      [
        `https://www.google.com/maps/dir/?api=1&destination=${station.toadox},${station.toadoy}`,
        '_blank',
        'noopener,noreferrer',
      ],
    ]);

    await panel.getByRole('button', { name: 'Chi tiết' }).click();
    await expect(page.getByText('Dữ liệu từ hệ thống')).toBeVisible();
    await expect(page.getByText(station.id.toUpperCase(), { exact: true })).toBeVisible();
    await expect(page.getByTestId('MapButton')).toHaveCount(0);
    await goBack(page);
    // Coming back must find the panel still on the same station, without selecting it again.
    await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
    await expect(tab(page, 'BẢN ĐỒ')).toBeVisible();

    await panel.getByRole('button', { name: 'Biểu đồ' }).click();
    await expect(tab(page, 'BẢN ĐỒ')).toBeHidden();
    await expect(page.getByTestId('StationMap')).toBeHidden();
    await goBack(page);
    await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
  });

  test('the panel on the satellite style', async ({ page, snapshot }) => {
    const stations = await stationList(page);
    await openStaffMap(page);
    await switchStyle(page, 'Vệ tinh', 'Vesk – Vệ tinh');
    await selectStation(page, stations);
    await mapIdle(page);
    await snapshot('map-panel-satellite');
  });

  test('refresh loads the list again and closes the panel', async ({ page }) => {
    const stations = await stationList(page);
    await openStaffMap(page);
    await selectStation(page, stations);
    // Listening starts before the click, otherwise a quick answer could be missed.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/zel'));
    await page.getByRole('button', { name: 'Tải lại' }).click();
    await reloaded;
    await expectPanelClosed(page);
    await expect.poll(() => shownFeatureCount(page)).toBe(stations.filter(isPlaced).length);
  });

  test('a refresh that changes stations draws their new markers, once each', async ({ page }) => {
    const stations = await stationList(page);
    const placed = stations.filter(isPlaced);
    await openStaffMap(page);
    // The next answers turn over the connection of ten connected stations.
    const turned = new Set(
      placed
        .filter((s) => s.tt === 0)
        .slice(0, 10)
        .map((s) => s.idnode),
    );
    // The handler is added after the map has opened, so the first list is the real one and the
    // change arrives with the refresh. Requests with a query string pass through untouched.
    await page.route(
      (url) => url.pathname === '/api/zel' && url.search === '',
      async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as Station[];
        const json = list.map((s) => (turned.has(s.idnode) ? { ...s, tt: 1 } : s));
        await route.fulfill({ response, json });
      },
    );
    await page.getByRole('button', { name: 'Tải lại' }).click();
    // The total must stay the same: with ten turned stations, ten source features are hidden and
    // ten page elements take their place. A replaced marker left visible would raise the count.
    await expect.poll(() => shownFeatureCount(page)).toBe(placed.length);
    await mapIdle(page);

    const drawn = await renderedStations(page);
    // The list was fetched before the handler existed and still has tt 0 for these stations, so
    // the expected state is set on copies.
    const changed = placed.filter((s) => turned.has(s.idnode)).map((s) => ({ ...s, tt: 1 }));
    const marks = changed.map((s) => drawn.filter((f) => f.ttl === s.id).map((f) => f.icon));
    // A changed station outside the view gives an empty icon list, which the loop below accepts,
    // so at least one must be visible.
    expect(marks.filter((icons) => icons.length > 0).length).toBeGreaterThan(0);
    for (const icons of marks) {
      expect(icons.length).toBeLessThanOrEqual(1);
      for (const icon of icons) expect(icon).toMatch(/Offline$/);
    }
    // Each changed station's marker stands at its station's point on the map.
    const offsets = await page.evaluate(() => {
      const map = window.__stationMap!;
      const box = map.getCanvas().getBoundingClientRect();
      return [...map.getContainer().querySelectorAll<HTMLElement>('.vesk-live-marker')].map((e) => {
        const r = e.getBoundingClientRect();
        const p = map.project([Number(e.dataset.lng), Number(e.dataset.lat)]);
        return Math.hypot(
          r.left + r.width / 2 - box.left - p.x,
          r.top + r.height / 2 - box.top - p.y,
        );
      });
    });
    // Elements are counted whether in view or not, one for each changed station; this also stops
    // the distance loop from passing on nothing.
    expect(offsets).toHaveLength(changed.length);
    for (const offset of offsets) expect(offset).toBeLessThan(1.5);
    // A changed station's marker selects it, with its new state.
    const { station, x, y } = await topStationAt(page, changed);
    await page.mouse.click(x, y);
    await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
    await expect(page.getByTestId('PanelState')).toContainText(connectionText(station));
  });

  test('the detail’s map button flies to its station and opens its panel', async ({ page }) => {
    const stations = await stationList(page);
    // The journey needs a placed station in this region; without one it stops at the first use of
    // target.
    const target = stations.find((s) => isPlaced(s) && s.tenvung === 'Cần Thơ')!;
    await openStaffMap(page);
    await tab(page, 'TRẠM SẢN XUẤT').click();
    await page.getByText(target.tenvung, { exact: true }).click();
    await stationCard(page, target.tennode).click();
    await expect(page.getByText('Dữ liệu từ hệ thống')).toBeVisible();
    await page.getByRole('button', { name: 'Bản đồ' }).click();

    await expect(page.getByTestId('PanelName')).toHaveText(target.tennode);
    await expectPanelOpen(page);
    // The flight takes time, so the longitude is polled until it is within 0.0005 degrees of the
    // station.
    await expect.poll(async () => (await mapCenter(page))[0]).toBeCloseTo(target.toadoy, 3);
    const place = await placeInView(page, [target.toadoy, target.toadox]);
    // Horizontally the point must be within 0.005 of the middle, or 2 pixels on a 400 pixel wide
    // map. Vertically a broad band is accepted.
    expect(place.x).toBeCloseTo(0.5, 2);
    expect(place.y).toBeGreaterThan(0.2);
    expect(place.y).toBeLessThan(0.8);
  });

  test('a failed station fetch shows the kept stations under the failure’s band and a retry', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to load resource|ERR_FAILED/);
    const stations = await stationList(page);
    await openStaffMap(page);
    // The list is kept on the device once the page is idle after it arrived.
    await expect.poll(() => keptRecord(page, 'LAST_STATIONS'), { timeout: 15_000 }).not.toBeNull();
    // Blocking starts after the list has been kept; earlier, there might be nothing to fall back
    // on.
    await page.route('**/api/zel', (route) => route.abort());
    await page.getByRole('button', { name: 'Tải lại' }).click();
    // The overview behind the map tab shows the same failure: look at the map's own.
    const band = page.getByTestId('StationMap').getByTestId('KeptDataBand');
    await expect(band.getByText('Không thể kết nối máy chủ!')).toBeVisible();
    await expect(band.getByText(/^Dữ liệu lúc \d\d:\d\d \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    // With kept data to show, the failure appears as a band and not as the map's separate error
    // view.
    await expect(page.getByTestId('MapFetchError')).toHaveCount(0);
    await expect.poll(() => shownFeatureCount(page)).toBe(stations.filter(isPlaced).length);
    await expect(page.getByTestId('MapCounter-connected')).not.toHaveText('0');
    await expectApart(band, page.getByTestId('MapFilterColumn'));
    // The block must go before the retry is pressed, or the retry would fail as well.
    await page.unroute('**/api/zel');
    await band.getByRole('button', { name: 'Thử lại' }).click();
    await expect(band).toBeHidden();
    await expect.poll(() => shownFeatureCount(page)).toBeGreaterThan(0);
  });
});

test.describe('guest map', () => {
  test('shows the markers and a panel without buttons, on both styles', async ({
    page,
    snapshot,
  }) => {
    await openGuestMap(page);
    // The guest account has its own list, so the staff list could give a wrong expected count.
    const stations = await stationList(page, 'guest', 'khach2024');
    expect(await shownFeatureCount(page)).toBe(stations.filter(isPlaced).length);
    await expect(page.getByTestId('MapFilterColumn')).toHaveCount(0);
    const station = await selectStation(page, stations);
    await expect(page.getByTestId('GuestParameterTiles')).toBeVisible();
    // A count of zero also passes on a panel that has not rendered yet, so these checks come after
    // the tiles are visible.
    await expect(page.getByRole('button', { name: 'Chỉ đường' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Chi tiết' })).toHaveCount(0);
    await expect(page.getByTestId('PanelState')).toContainText(connectionText(station));
    await mapIdle(page);
    await snapshot('guest-map-panel-street');

    await switchStyle(page, 'Vệ tinh', 'Vesk – Vệ tinh');
    const colour = await page.evaluate(() =>
      window.__stationMap!.getPaintProperty('singlePointOffline2', 'text-color'),
    );
    // Guest labels stay black on the satellite style, where staff labels turn white. The value is
    // compared raw here, hence no inner quotes.
    expect(colour).toBe('#000');
    await snapshot('guest-map-panel-satellite');
  });
});

for (const size of PHONE_SIZES) {
  test.describe(`map at ${size.name}`, () => {
    // The viewport is set for the whole group, so the app lays itself out at this size from its
    // first load.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every control is reachable and no text is clipped', async ({ page, snapshot }) => {
      const stations = await stationList(page);
      await openStaffMap(page);
      for (const key of COUNTERS) await expectReachable(page.getByTestId(`MapFilter-${key}`));
      await expectReachable(page.getByRole('radio', { name: 'Vệ tinh', exact: true }));
      await expectReachable(page.getByRole('button', { name: 'Tải lại' }));
      const plant = stations.filter((s) => s.loai === 0);
      // Stations with loai 0 are preferred; the full list steps in when there are none.
      await selectStation(page, plant.length > 0 ? plant : stations);
      const panel = page.getByTestId('StationPanel');
      for (const text of ['Chỉ đường', 'Chi tiết', 'Biểu đồ']) {
        const button = panel.getByRole('button', { name: text });
        await expectReachable(button);
        await expectNotClipped(button.getByText(text));
      }
      await expectNotClipped(page.getByTestId('PanelName'));
      for (const label of ['Lưu lượng', 'Áp mạng', 'Công suất']) {
        const caption = panel.getByText(label, { exact: true });
        // Captions depend on the station's values, so a missing one is skipped. The count does not
        // wait, which works because the panel is already open.
        if ((await caption.count()) > 0) await expectNotClipped(caption);
      }
      await expectNotClipped(
        page.getByRole('radio', { name: 'Vệ tinh', exact: true }).getByText('Vệ tinh'),
      );
      await snapshot(`map-panel-${size.name}`);
    });
  });
}
