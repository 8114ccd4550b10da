import { expect, type Locator, type Page } from '@playwright/test';
import type { Map as MapLibreMap } from 'maplibre-gl';

import type { StationRecord } from '../contract/stations';
import { openApp, signedIn } from './fixtures';
import { DEMO, MAIN_TABS, expectTabs, signIn, tab } from './session';

declare global {
  interface Window {
    /** The web map of the page, set by the app's map view. */
    __stationMap?: MapLibreMap;
  }
}

/** A station of the server's list. */
export type Station = StationRecord;

export const STATION_LAYERS = ['singlePointOffline', 'singlePointOffline2'];

/** Stations changed since the map laid out its source are drawn as page elements above it. */
const LIVE_MARKERS = '.vesk-live-marker';

/** The station list as the server gives it to an account. */
export async function stationList(page: Page, uid = DEMO.uid, pwd = DEMO.pwd): Promise<Station[]> {
  const credentials = Buffer.from(`${uid}:${pwd}`).toString('base64');
  const response = await page.request.get('/api/zel', {
    headers: { Authorization: `Basic ${credentials}` },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as Station[];
}

export const isPlaced = (s: Station) => s.toadox > 0 && s.toadoy > 0;

/** The counters as the filter column must show them, worked out independently of the app. */
export function expectedCounts(stations: Station[]) {
  const measured = (s: Station) => s.ca !== -1;
  return {
    connected: stations.filter((s) => s.tt === 0).length,
    lost: stations.filter((s) => s.tt === 1).length,
    high: stations.filter((s) => measured(s) && s.ca > 3).length,
    medium: stations.filter((s) => measured(s) && s.ca >= 1 && s.ca <= 3).length,
    low: stations.filter((s) => measured(s) && s.ca < 1).length,
  };
}

/** Waits until the web map has loaded and drawn its stations. */
export async function mapReady(page: Page) {
  await page.waitForFunction(() => {
    const map = window.__stationMap;
    return map?.loaded() === true && map.getLayer('singlePointOffline') !== undefined;
  });
  await mapIdle(page);
}

/** Waits until the map has nothing left to draw. */
export async function mapIdle(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = window.__stationMap!;
        if (map.loaded() && !map.isMoving()) {
          map.once('idle', () => resolve());
          map.triggerRepaint();
        } else map.once('idle', () => resolve());
      }),
  );
}

export async function openStaffMap(page: Page) {
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  await tab(page, 'BẢN ĐỒ').click();
  await mapReady(page);
}

export async function openGuestMap(page: Page) {
  await openApp(page);
  await tab(page, 'BẢN ĐỒ').click();
  await mapReady(page);
}

/**
 * How many station markers the map shows now: the features of its source less those it hides
 * through their feature state (a filter hides markers instead of laying them out anew), and the
 * changed stations drawn as page elements above it.
 */
export function shownFeatureCount(page: Page) {
  return page.evaluate((live) => {
    const map = window.__stationMap!;
    const source = map.getSource('symbolLocationSource');
    const data = source?.serialize().data as { features: { id: number }[] } | undefined;
    if (!data) return -1;
    const hidden = (id: number) =>
      map.getFeatureState({ source: 'symbolLocationSource', id }).hidden === true;
    const base = data.features.filter((feature) => !hidden(feature.id)).length;
    return base + map.getContainer().querySelectorAll(live).length;
  }, LIVE_MARKERS);
}

/** The station features the map has drawn, once each. */
export function renderedStations(page: Page) {
  return page.evaluate(
    ({ layers, live }) => {
      const map = window.__stationMap!;
      const features = map.queryRenderedFeatures({ layers });
      const seen = new Map<string, { ttl: string; coordinates: number[]; icon: string }>();
      for (const f of features) {
        if (f.state.hidden === true) continue;
        const geometry = f.geometry as { coordinates: number[] };
        seen.set(String(f.id), {
          ttl: String(f.properties.ttl),
          icon: String(f.properties.icon),
          coordinates: geometry.coordinates,
        });
      }
      const box = map.getCanvas().getBoundingClientRect();
      for (const element of map.getContainer().querySelectorAll<HTMLElement>(live)) {
        const r = element.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
        const { id, ttl, icon, lng, lat } = element.dataset;
        seen.set(String(id), {
          ttl: String(ttl),
          icon: String(icon),
          coordinates: [Number(lng), Number(lat)],
        });
      }
      return [...seen.values()];
    },
    { layers: STATION_LAYERS, live: LIVE_MARKERS },
  );
}

/**
 * The colours of the drawn map at stations' points, with the station layers shown and hidden:
 * a marker that is really drawn changes the pixels under it.
 */
export function pixelsAt(page: Page, points: [number, number][]) {
  return page.evaluate(
    async ({ points, layers }) => {
      const map = window.__stationMap!;
      const read = () =>
        new Promise<number[][]>((resolve) => {
          map.once('render', () => {
            const source = map.getCanvas();
            const copy = document.createElement('canvas');
            copy.width = source.width;
            copy.height = source.height;
            const context = copy.getContext('2d')!;
            context.drawImage(source, 0, 0);
            const ratio = source.width / source.clientWidth;
            resolve(
              points.map((point) => {
                const p = map.project(point as [number, number]);
                const x = Math.round(p.x * ratio);
                const y = Math.round(p.y * ratio);
                return [...context.getImageData(x, y, 1, 1).data];
              }),
            );
          });
          map.triggerRepaint();
        });
      const shown = await read();
      for (const id of layers) map.setLayoutProperty(id, 'visibility', 'none');
      const hidden = await read();
      for (const id of layers) map.setLayoutProperty(id, 'visibility', 'visible');
      return { shown, hidden };
    },
    { points, layers: STATION_LAYERS },
  );
}

/**
 * A station drawn on top at its own point, and where it lies on the page: the place to click
 * to select it.
 */
export async function topStationAt(page: Page, stations: Station[]) {
  const found = await page.evaluate(
    ({ candidates, layers, live }) => {
      const map = window.__stationMap!;
      const box = map.getCanvas().getBoundingClientRect();
      for (const c of candidates) {
        const p = map.project([c.toadoy, c.toadox]);
        // Away from the edges and from the overlays on the right; on a tall map also from the
        // bottom panel's room (a low window's panel stands beside the map).
        const bottom = box.height > 500 ? 300 : box.height / 4;
        if (p.x < 40 || p.y < 80 || p.x > box.width * 0.6 || p.y > box.height - bottom) continue;
        // A changed station drawn as a page element: on top where nothing covers it.
        const element = [...map.getContainer().querySelectorAll<HTMLElement>(live)].find(
          (e) => e.dataset.ttl === c.id,
        );
        if (element) {
          const r = element.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (document.elementFromPoint(x, y)?.closest(live) === element) {
            return { idnode: c.idnode, x, y };
          }
          continue;
        }
        const top = map
          .queryRenderedFeatures([p.x, p.y], { layers })
          .find((f) => f.state.hidden !== true);
        if (!top) continue;
        const [lng, lat] = (top.geometry as { coordinates: number[] }).coordinates;
        // Drawn positions are rounded to the tile grid.
        const near = Math.abs(lng - c.toadoy) < 1e-4 && Math.abs(lat - c.toadox) < 1e-4;
        if (top.properties.ttl === c.id && near) {
          return { idnode: c.idnode, x: box.left + p.x, y: box.top + p.y };
        }
      }
      return null;
    },
    { candidates: stations.filter(isPlaced), layers: STATION_LAYERS, live: LIVE_MARKERS },
  );
  expect(found, 'a station drawn on top at its own point').not.toBeNull();
  return { station: stations.find((s) => s.idnode === found!.idnode)!, x: found!.x, y: found!.y };
}

/** Whether the panel is open: its station name stands inside the viewport. */
export async function panelTop(page: Page): Promise<number | null> {
  const name = page.getByTestId('PanelName');
  if ((await name.count()) === 0) return null;
  const box = await name.boundingBox();
  return box ? box.y : null;
}

export async function expectPanelOpen(page: Page) {
  const height = page.viewportSize()!.height;
  await expect.poll(async () => (await panelTop(page)) ?? Infinity).toBeLessThan(height - 60);
}

export async function expectPanelClosed(page: Page) {
  const height = page.viewportSize()!.height;
  await expect
    .poll(async () => (await panelTop(page)) ?? Infinity)
    .toBeGreaterThanOrEqual(height - 60);
}

/** The map's camera centre, [longitude, latitude]. */
export function mapCenter(page: Page) {
  return page.evaluate(() => window.__stationMap!.getCenter().toArray());
}

/**
 * Where a point lies in the map's box, as fractions of its width and height. The camera's
 * bounds may keep it from centring on a point near their edge, so journeys check that the
 * point came into the middle band of the view rather than its exact centre.
 */
export function placeInView(page: Page, point: [number, number]) {
  return page.evaluate((lngLat) => {
    const map = window.__stationMap!;
    const p = map.project(lngLat);
    const canvas = map.getCanvas();
    return { x: p.x / canvas.clientWidth, y: p.y / canvas.clientHeight };
  }, point);
}

/** Two things on the map that must not cover each other: their boxes do not meet. */
export async function expectApart(one: Locator, other: Locator) {
  const [a, b] = [await one.boundingBox(), await other.boundingBox()];
  expect(a && b, 'both have a box').toBeTruthy();
  if (!a || !b) return;
  const meet =
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(meet, `${JSON.stringify(a)} meets ${JSON.stringify(b)}`).toBe(false);
}

/**
 * Signs in, opens the map and presses the station drawn highest in view: its panel shows.
 * Resolves with that station.
 */
export async function pressTopStationOnMap(page: Page): Promise<Station> {
  const stations = await stationList(page);
  await signedIn(page);
  await tab(page, 'BẢN ĐỒ').click();
  await mapReady(page);
  const { station, x, y } = await topStationAt(page, stations);
  await page.mouse.click(x, y);
  await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
  return station;
}
