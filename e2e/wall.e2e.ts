/*
 * Browser tests of the control room's wall at `/phong-dieu-khien`. At each window size they check
 * that the map, the standing alarms and the region counters show together, and compare the numbers
 * on the page with the server's. At 1920x1080 they then change a station's connection on the
 * server and cut the browser's network, to see the open page follow both without a reload. The
 * last test enters by the menu and leaves by a press on the map. Tests that open the wall directly
 * share `openWall`; anything that must be in place before the page's scripts run has to come
 * before it.
 */
import type { Page } from '@playwright/test';

import { connectedStations, setConnection, test } from './alarmHooks';
import { expectNoGraveFinding } from './accessibility';
import { expect, openApp } from './fixtures';
import { isPlaced, mapReady, stationList, topStationAt } from './mapPage';
import { expectNotClipped, expectReachable, WINDOW_SIZES, windowKind } from './phoneSizes';
import { DEMO, expectTabs, MAIN_TABS, signIn } from './session';

declare global {
  interface Window {
    /** The screen wake locks the page asked for, and how many it let go. */
    __wakeLocks?: { requested: number; released: number };
  }
}

/** The five windows every screen fits, without the tablet, and the control room's screen. */
const SIZES = [
  ...WINDOW_SIZES.filter((size) => size.name !== '1024x768'),
  { name: '1920x1080', width: 1920, height: 1080 },
] as const;

const STAFF = `Basic ${Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64')}`;

/** How many alarms stand now by the server's own count. */
async function standingCount(url: string): Promise<number> {
  // Shelved alarms come back in this answer too, so they are dropped below: three items with one
  // shelved count as 2.
  const answer = await fetch(`${url}/api/alarms?state=active_unack,active_ack&limit=200`, {
    headers: { authorization: STAFF },
  });
  const page = (await answer.json()) as { items: { shelved: boolean }[] };
  return page.items.filter((alarm) => !alarm.shelved).length;
}

/** A stand-in for the browser's wake lock that counts what the page asks of it. */
async function countWakeLocks(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before `openWall`, and the counts start again from zero at each full load.
  await page.addInitScript(() => {
    const counts = { requested: 0, released: 0 };
    window.__wakeLocks = counts;
    // `navigator.wakeLock` is a getter without a setter, so a plain assignment would not replace
    // it; an own property on `navigator` hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          counts.requested += 1;
          const sentinel = new EventTarget() as EventTarget & { release: () => Promise<void> };
          sentinel.release = async () => {
            counts.released += 1;
          };
          return sentinel;
        },
      },
    });
  });
}

async function openWall(page: Page) {
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await openApp(page, '/phong-dieu-khien');
  await expect(page.getByTestId('WallScreen')).toBeVisible({ timeout: 15_000 });
  await mapReady(page);
}

const alarmsHeading = (page: Page) =>
  page.getByRole('heading', { name: /^Cảnh báo đang xảy ra: \d+$/ });
/**
 * Takes the digits at the end of the heading, 12 from "Cảnh báo đang xảy ra: 12". Without a match
 * the result is NaN, which equals no count.
 */
const headingCount = async (page: Page) =>
  Number(/\d+$/.exec((await alarmsHeading(page).textContent()) ?? '')?.[0]);

// `test.use` sets the viewport for a whole describe block, hence one block for each size.
for (const size of SIZES) {
  test.describe(`the wall at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('map, standing alarms and region counters at once; it fits and cuts no text', async ({
      page,
      server,
      snapshot,
    }) => {
      await countWakeLocks(page);
      await openWall(page);
      await expect(page.getByTestId('WallLive')).toBeVisible();
      // The server is asked once, while the heading is read again until it shows that number.
      await expect.poll(() => headingCount(page)).toBe(await standingCount(server.url));
      const map = await page.getByTestId('WallMap').boundingBox();
      // The map must take over a fifth of the window: at 1920x1080, more than 414,720 of 2,073,600
      // square pixels.
      expect(map!.width * map!.height).toBeGreaterThan(size.width * size.height * 0.2);
      const first = page.getByTestId(/^WallAlarm-\d+$/).first();
      await expect(first).toBeVisible();
      const firstBox = await first.boundingBox();
      if (windowKind(size) !== 'portrait') {
        // Side by side: the first alarm is in view at once.
        expect(firstBox!.y + firstBox!.height).toBeLessThanOrEqual(size.height);
      }
      await expectReachable(first);
      for (const text of [
        page.getByRole('heading', { name: 'PHÒNG ĐIỀU KHIỂN' }),
        page.getByTestId('WallClock'),
        alarmsHeading(page),
        page.getByRole('heading', { name: 'Trạm theo vùng' }),
        page.getByRole('rowheader', { name: 'Toàn mạng' }),
        first.getByText(/\)\s*$/).first(),
      ]) {
        await expectNotClipped(text);
      }
      const stations = await stationList(page);
      const lost = stations.filter((s) => s.tt === 1).length;
      const total = page.getByRole('row').filter({ hasText: 'Toàn mạng' });
      // The row's name is a `rowheader`, which the `cell` role leaves out, so index 1 is the
      // second number after it.
      await expect(total.getByRole('cell').nth(1)).toHaveText(String(lost));
      // The screen is kept on.
      await expect.poll(() => page.evaluate(() => window.__wakeLocks?.requested)).toBe(1);
      await expectNoGraveFinding(page, `wall ${size.name}`);
      await snapshot(`wall-${size.name}`);
    });
  });
}

test.describe('the wall, live', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('follows the network by itself, says loudly when the feed is down, recovers', async ({
    page,
    context,
    server,
    allowConsoleErrors,
    snapshot,
  }) => {
    allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    // Index 3 is the fourth match, so the seeded network needs at least four connected stations
    // with a place on the map.
    const station = (await connectedStations(server.url)).filter((s) =>
      isPlaced(s as Parameters<typeof isPlaced>[0]),
    )[3];
    await openWall(page);
    // Both counts are read before the connection changes, since the checks below are relative: 5
    // alarms before must become 6.
    const before = await headingCount(page);
    const lostCell = page
      .getByRole('row')
      .filter({ hasText: 'Toàn mạng' })
      .getByRole('cell')
      .nth(1);
    const lostBefore = Number(await lostCell.textContent());
    try {
      await setConnection(server.url, station.idnode, 1);
      // Without a press: the lost connection stands among the first alarms, the counter grows.
      const raised = page.getByTestId('WallAlarms').getByRole('button', {
        name: new RegExp(`^Khẩn cấp ${station.tennode} \\(${station.idnode}\\) Mất kết nối`),
      });
      await expect(raised).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => headingCount(page)).toBe(before + 1);
      await expect(lostCell).toHaveText(String(lostBefore + 1), { timeout: 10_000 });

      // This cuts off only the browser context; the server keeps running.
      await context.setOffline(true);
      const stale = page.getByTestId('WallStale');
      await expect(
        stale.getByText(/^MẤT KẾT NỐI: cảnh báo và số liệu dừng từ \d\d:\d\d$/),
      ).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('WallLive')).toBeHidden();
      await expectNoGraveFinding(page, 'stale wall');
      await snapshot('wall-stale-1920x1080');
      await context.setOffline(false);
      await expect(stale).toBeHidden({ timeout: 40_000 });
      await expect(page.getByTestId('WallLive')).toBeVisible();

      // A press on an alarm opens it.
      await raised.click();
      await expect(page).toHaveURL(/\/canh-bao\/\d+$/);
    } finally {
      // Runs after a failed step as well, so the station does not stay disconnected for later
      // tests on the same server.
      await setConnection(server.url, station.idnode, 0);
    }
  });

  test('a press on a station of the map opens its detail; the drawer leads here', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    await page.getByRole('button', { name: 'Mở menu' }).click();
    await page.getByRole('button', { name: 'Phòng điều khiển' }).click();
    await expect(page).toHaveURL(/\/phong-dieu-khien$/);
    await mapReady(page);
    const stations = (await stationList(page)).filter(isPlaced);
    // The station comes back together with the point to press, so the address checked below
    // belongs to the one under the pointer, even where markers overlap.
    const { station, x, y } = await topStationAt(page, stations);
    await page.mouse.click(x, y);
    await expect(page).toHaveURL(new RegExp(`/tram/${station.idnode}$`));
  });
});
