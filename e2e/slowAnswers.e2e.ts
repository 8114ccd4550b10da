/*
 * Delays chosen answers of the server and checks that a late one does not replace what the user
 * has moved on to: another station's chart, a changed set of series, a staff member's list, or a
 * map moved by hand. `holdAnswers` is the shared tool: a test installs it before the action that
 * sends the request, waits for its count to reach one, goes on, then releases it and looks again.
 * Further tests cover typing in the chart's date-time fields and the layout of the colour dialog
 * as the window turns.
 */
import type { Page, Request, Route } from '@playwright/test';

import { expect, openApp, test, signedIn, expectChartDrawn, lineChart } from './fixtures';
import {
  expectPanelClosed,
  expectPanelOpen,
  mapCenter,
  mapIdle,
  pressTopStationOnMap,
  stationList,
  type Station,
} from './mapPage';
import { DEMO, GUEST_TABS, MAIN_TABS, expectTabs, signIn, stationCard, tab } from './session';

const PLANT = 'Nhà máy nước Vĩnh Xương';
const POINT_CODE = 'CDDA02';

/** Holds the answers of the server's requests that `match` picks until `release` is called. */
async function holdAnswers(page: Page, match: (url: URL, request: Request) => boolean) {
  // Requests are parked here before they are passed on, so the server sees them only after the
  // release.
  const held: Route[] = [];
  const seen: URL[] = [];
  let holding = true;
  await page.route('**/api/zel*', async (route) => {
    const url = new URL(route.request().url());
    // `fallback` hands the request to a handler registered earlier, or to the network when there
    // is none, so several holds can be used on one page.
    if (!match(url, route.request())) return route.fallback();
    // Recorded before the holding check, so matching requests made after the release are listed
    // too.
    seen.push(url);
    if (!holding) return route.fallback();
    held.push(route);
  });
  return {
    seen,
    // Counts what is parked at the moment: it drops to 0 on release, whereas `seen` keeps growing.
    count: () => held.length,
    release: async () => {
      // Cleared before the loop, so a request arriving during its awaits passes straight through
      // and is not parked with nobody left to release it.
      holding = false;
      // `splice(0)` empties the list while handing out its routes, so a second release does not
      // handle them twice. A request whose page has moved on can no longer be continued, and that
      // failure is ignored.
      for (const route of held.splice(0)) await route.fallback().catch(() => undefined);
    },
  };
}

/**
 * Chart requests are told by their `cols` parameter, which the station list's request does not
 * carry.
 */
const isChart = (url: URL) => url.searchParams.has('cols');

/** The user name of a request's Basic credentials. */
function userOf(request: Request): string {
  // A request without the header yields an empty name, which equals no user's. With it,
  // credentials of `guest:abc` give `guest`.
  const header = request.headers().authorization ?? '';
  return Buffer.from(header.replace(/^Basic /, ''), 'base64')
    .toString()
    .split(':')[0];
}

/** From the overview: a station's detail, its chart list, its default chart. */
async function openDefaultChart(page: Page, region: string, name: string) {
  // A region's group opens and closes with a click on its name: open it only when closed.
  await page.waitForTimeout(300);
  // `isVisible` answers at once without waiting, which is why the pause above comes first: a card
  // still being drawn would look like a closed group, and the click would then close it.
  if (!(await stationCard(page, name).isVisible())) {
    await page.getByText(region, { exact: true }).click();
  }
  await stationCard(page, name).click();
  await expect(page.getByTestId('DetailList')).toBeVisible();
  await page.getByRole('button', { name: 'Biểu đồ' }).click();
  await page.getByText('Mặc định', { exact: true }).click();
  // Exact text is case-sensitive, so the capitals tell the chart's heading from the 'Mặc định'
  // entry just clicked in the list.
  await expect(page.getByText('MẶC ĐỊNH', { exact: true })).toBeVisible();
}

async function back(page: Page) {
  // Screens below may keep their own back link in the page; the last one in document order is
  // taken as that of the screen on top.
  await page.getByRole('link', { name: 'Quay lại' }).last().click();
}

/** The touch bubble's text in the middle of the chart. */
async function bubbleText(page: Page): Promise<string> {
  const box = await lineChart(page).boundingBox();
  // A chart that is not visible has no box; the explicit error says so where a read of `x` would
  // fail less clearly.
  if (!box) throw new Error('no chart box');
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
  const bubble = page.getByText(/(Áp lực|Áp mạng|Lưu lượng hiện thời): [\d.]+/).last();
  await expect(bubble).toBeVisible();
  // `innerText` keeps the line breaks between the bubble's rows, so callers' patterns have to
  // allow for them.
  return bubble.innerText();
}

test.describe('slow answers', () => {
  test('a chart opened while another station’s answer is slow draws its own station', async ({
    page,
  }) => {
    const stations = await stationList(page);
    const point = stations.find((s) => s.idnode === POINT_CODE)!;
    await signedIn(page);
    // Charts of all stations but the monitoring point are held, so its own chart can be drawn
    // while the plant's is pending.
    const slow = await holdAnswers(
      page,
      (url) => isChart(url) && url.searchParams.get('idnode') !== POINT_CODE,
    );
    await openDefaultChart(page, 'Châu Đốc', PLANT);
    // Leaving before the request was sent would leave no late answer to test, so the walk back
    // waits for it.
    await expect.poll(slow.count).toBe(1);

    // Back to the overview, then the monitoring point's chart while the plant's answer is held.
    await back(page);
    await back(page);
    await back(page);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    // The wait is set up before the clicks that send the request; started afterwards, it could
    // miss it.
    const pointAsked = page.waitForRequest(
      (r) => r.url().includes('cols=') && r.url().includes(`idnode=${POINT_CODE}`),
    );
    await openDefaultChart(page, point.tenvung, point.tennode);
    await pointAsked;
    await expectChartDrawn(page);
    const bar = page.getByTestId('ChartAttributeBar');
    await expect(bar.getByText('Áp lực', { exact: true })).toBeVisible();
    expect(await bubbleText(page)).toMatch(/Áp lực: /);

    // The plant's answer arrives late: the point's chart stays.
    await slow.release();
    // A wrong redraw would come some time after the release, and its absence cannot be polled for,
    // so the test gives it half a second before reading the bubble again.
    await page.waitForTimeout(500);
    const text = await bubbleText(page);
    // The two labels may stand on one line or two; the `s` flag lets the dots cross line breaks.
    expect(text).toMatch(/Áp lực: .*\n?.*Áp pin: /s);
    expect(text).not.toMatch(/Lưu lượng|Áp mạng/);
  });

  test('series changed while the first answer is slow: the chart draws the new series only', async ({
    page,
  }) => {
    await signedIn(page);
    const slow = await holdAnswers(
      page,
      (url) => isChart(url) && url.searchParams.get('cols') === 'aa,ca,dc',
    );
    // The default chart asks for `aa,ca,dc`, the set held above. Unticking Lưu lượng leaves
    // `ca,dc`, which the hold does not match, so the second answer overtakes the first.
    await openDefaultChart(page, 'Châu Đốc', PLANT);
    await expect.poll(slow.count).toBe(1);

    await page.getByRole('button', { name: 'Thiết lập biểu đồ' }).click();
    await page.getByRole('checkbox', { name: 'Lưu lượng', exact: true }).click();
    // With `cols=` in front, the text does not match the held `cols=aa,ca,dc`, although that ends
    // in the same two columns.
    const asked = page.waitForResponse((r) => r.url().includes('cols=ca,dc'));
    await page.getByRole('button', { name: 'Thay đổi', exact: true }).click();
    await asked;
    await expectChartDrawn(page);
    await slow.release();
    await page.waitForTimeout(500);
    const text = await bubbleText(page);
    expect(text).toMatch(/Áp mạng: /);
    expect(text).not.toMatch(/Lưu lượng/);
    await expect(
      page.getByTestId('ChartAttributeBar').getByText('Lưu lượng hiện thời'),
    ).toHaveCount(0);
  });
});

test.describe('slow station list', () => {
  test('signing in while the guest’s list is on its way shows the staff member’s list', async ({
    page,
  }) => {
    const staff = await stationList(page);
    let guestCredentials = '';
    // The match also notes the guest's credentials, so that the test can ask for the same list
    // itself while the page's own request is parked.
    const slow = await holdAnswers(page, (url, request) => {
      const guestList = url.search === '' && userOf(request) === 'guest';
      if (guestList) guestCredentials = request.headers().authorization;
      return guestList;
    });
    await openApp(page);
    await expectTabs(page, GUEST_TABS);
    await expect.poll(slow.count).toBe(1);

    // Requests made through `page.request` do not pass the page's route handlers, so this one is
    // answered in spite of the hold.
    const guestAnswer = await page.request.get('/api/zel', {
      headers: { Authorization: guestCredentials },
    });
    const guest = (await guestAnswer.json()) as Station[];
    // The lists are told apart by their totals alone, so the rest of the test proves something
    // only if the guest's is shorter.
    expect(guest.length).toBeLessThan(staff.length);

    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    // Connected and lost together count the whole list the overview draws.
    const shown = async () => {
      // The count follows the mark's glyph.
      const count = async (key: string) =>
        Number((await page.getByTestId(`Counters-${key}`).innerText()).replace(/\D/g, ''));
      // Each text is first stripped to its digits: `● 12` counts as 12, and a text with no digit
      // as 0.
      return (await count('connected')) + (await count('lost'));
    };
    await expect.poll(shown).toBe(staff.length);

    // The guest's answer arrives last: the staff member's list stays.
    await slow.release();
    await page.waitForTimeout(500);
    expect(await shown()).toBe(staff.length);
  });
});

test.describe('the web date-time field', () => {
  const start = (page: Page) => page.getByLabel('Thời gian bắt đầu');
  const end = (page: Page) => page.getByLabel('Thời gian kết thúc');

  /** The field text of a time some hours from now, in the page's own time zone. */
  function fieldTime(page: Page, hours: number): Promise<string> {
    // Evaluated in the browser because its time zone may differ from that of the test process.
    return page.evaluate((offset) => {
      const d = new Date(Date.now() + offset * 3600 * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      // Months count from 0 in JavaScript, hence the added 1, and parts are padded to two digits:
      // 5 March, 7:04 ends in `-03-05 07:04`.
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, hours);
  }

  test('typing a start applies the range rules once, to the finished value', async ({ page }) => {
    await signedIn(page);
    await openDefaultChart(page, 'Châu Đốc', PLANT);
    await expectChartDrawn(page);
    const endBefore = await end(page).inputValue();
    // Three days before the end: the rules keep the end when they see the whole value.
    const typed = await page.evaluate((shown) => {
      // With a `T` for the space the text is an ISO date-time without a zone, which is read as
      // local time, as the field shows it.
      const d = new Date(shown.replace(' ', 'T'));
      // `setDate` rolls over month ends and keeps the clock time: 2 May becomes 29 April.
      d.setDate(d.getDate() - 3);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, endBefore);

    await start(page).click();
    await page.keyboard.press('Escape');
    // Selecting the whole text makes the first key replace the old value instead of adding to it.
    await start(page).press('ControlOrMeta+a');
    for (const key of typed) {
      await page.keyboard.type(key);
      // Nothing is applied on the way: the other end stays as it was.
      await expect(end(page)).toHaveValue(endBefore);
    }
    await expect(start(page)).toHaveValue(typed);
    // Enter finishes the entry. From here the range rules have seen the whole value, and neither
    // end may have moved.
    await page.keyboard.press('Enter');
    await expect(start(page)).toHaveValue(typed);
    await expect(end(page)).toHaveValue(endBefore);
  });

  test('is seen while focused, takes one tab stop, and arrows change nothing unseen', async ({
    page,
  }) => {
    await signedIn(page);
    await openDefaultChart(page, 'Châu Đốc', PLANT);
    const before = await start(page).inputValue();
    await start(page).focus();
    const outline = await start(page).evaluate((e) => getComputedStyle(e).outlineStyle);
    expect(outline).not.toBe('none');
    // The arrow key must leave the shown value as it was, since a change made this way would be
    // easy to miss.
    await page.keyboard.press('ArrowDown');
    await expect(start(page)).toHaveValue(before);
    // One Tab has to reach the end field directly; a second stop inside the start field would take
    // the focus instead.
    await page.keyboard.press('Tab');
    await expect(end(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Xem biểu đồ' })).toBeFocused();

    // A wrong text is not taken: leaving the field brings back the value shown.
    await start(page).fill('2026-13-45 99:99');
    // Moving the focus away is what ends the entry, so the invalid text is judged at this point
    // and not while it is being filled in.
    await end(page).focus();
    await expect(start(page)).toHaveValue(before);
    // A past start a day and a half back: only the start changes once it is finished.
    const picked = await fieldTime(page, -36);
    await start(page).fill(picked);
    await start(page).blur();
    await expect(start(page)).toHaveValue(picked);
  });
});

for (const size of [
  { name: 'landscape phone', width: 844, height: 390 },
  { name: 'laptop', width: 1366, height: 768 },
]) {
  test.describe(`colour dialog on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('fits under its titled header, follows the window and closes with "Quay lại"', async ({
      page,
      snapshot,
    }) => {
      await signedIn(page);
      await openDefaultChart(page, 'Châu Đốc', PLANT);
      await page.getByRole('button', { name: 'Thiết lập biểu đồ' }).click();
      await page.getByRole('button', { name: 'Màu và trục của Áp mạng' }).click();
      const dialog = page.getByTestId('ColorAxisModal');
      await expect(dialog).toBeVisible();
      // Waits until the dialog has reached the top of the window, so the measurements are not
      // taken while it is moving. A dialog without a box counts as 1e9 and keeps the poll going.
      await expect.poll(async () => (await dialog.boundingBox())?.y ?? 1e9).toBeLessThan(1);
      await expect(dialog.getByText('Màu và trục', { exact: true })).toBeVisible();

      // Checks the wheel against the header and the window, and the confirm button against the
      // window's lower edge. It returns the wheel's box so that sizes can be compared between
      // layouts.
      const fits = async () => {
        const viewport = page.viewportSize()!;
        const wheel = await dialog.getByLabel('Vòng màu').boundingBox();
        const header = await dialog.getByRole('button', { name: 'Quay lại' }).boundingBox();
        const confirm = await dialog.getByRole('button', { name: 'Thay đổi' }).boundingBox();
        expect(wheel && header && confirm).toBeTruthy();
        expect(wheel!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
        expect(wheel!.y + wheel!.height).toBeLessThanOrEqual(viewport.height);
        expect(wheel!.x + wheel!.width).toBeLessThanOrEqual(viewport.width);
        expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(viewport.height);
        return wheel!;
      };
      const first = await fits();
      await snapshot(`colour-dialog-${size.width}x${size.height}`);

      // The window turns: the wheel is laid out again for it.
      await page.setViewportSize({ width: size.height, height: size.width });
      // The new layout takes a moment, so the whole set of measurements is repeated until it
      // holds. A wheel that was 400 or wider at first only has to fit, as it may keep its size.
      await expect(async () => {
        const turned = await fits();
        // The wheel is as large as the window lets it be, up to its largest size.
        if (first.width < 400) expect(turned.width).not.toBe(first.width);
      }).toPass();
      await page.setViewportSize({ width: size.width, height: size.height });
      // Back at the first size the wheel must have exactly its first width, so nothing of the
      // turned layout may remain.
      await expect(async () => expect((await fits()).width).toBe(first.width)).toPass();

      // Read while the dialog is open, since its content may be gone once it closes.
      const before = await dialog.getByTestId('PendingColor').textContent();
      await dialog.getByRole('button', { name: 'Quay lại' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('button', { name: 'Màu và trục của Áp mạng' })).toBeVisible();
      expect(before).toMatch(/^#[0-9a-f]{6}$/);
    });
  });
}

test.describe('map after a marker press', () => {
  test('a refresh on another tab keeps the camera and the panel; closing the panel clears the address', async ({
    page,
  }) => {
    const station = await pressTopStationOnMap(page);
    await expectPanelOpen(page);
    await expect(page).toHaveURL(new RegExp(`tram=${station.idnode}`));
    // The selected marker is ringed, and the camera keeps the phones' inset of 10.
    const ringed = await page.evaluate(() => {
      // The source's data and the padding are copied into a plain object, because the map itself
      // cannot be passed from the browser to the test.
      const map = window.__stationMap!;
      const data = map.getSource('selectedStation')?.serialize().data as {
        features: { geometry: { coordinates: number[] } }[];
      };
      return { ring: data.features.map((f) => f.geometry.coordinates), padding: map.getPadding() };
    });
    // GeoJSON puts longitude first, so `toadoy` comes before `toadox`. The comparison also
    // requires that exactly one station is ringed.
    expect(ringed.ring).toEqual([[station.toadoy, station.toadox]]);
    expect(ringed.padding).toEqual({ top: 10, right: 10, bottom: 10, left: 10 });

    // The user moves the map away from the station.
    await page.evaluate(() => window.__stationMap!.jumpTo({ center: [105.9, 10.2], zoom: 9 }));
    await mapIdle(page);
    // Taken once the map is idle, so it is the settled centre that the refresh must leave alone.
    const moved = await mapCenter(page);

    // A slow refresh of the station list on the overview tab.
    const slow = await holdAnswers(page, (url) => url.pathname === '/api/zel' && url.search === '');
    await tab(page, 'TRẠM SẢN XUẤT').click();
    await page.getByRole('button', { name: 'Tải lại' }).click();
    await expect.poll(slow.count).toBe(1);
    // Listening starts before the release, otherwise the answer could arrive unnoticed and the
    // wait would time out.
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/zel'));
    await slow.release();
    await listed;
    await tab(page, 'BẢN ĐỒ').click();
    await mapIdle(page);
    // Leaves time for an unwanted move back to the station to show itself before the centre is
    // read.
    await page.waitForTimeout(800);
    const after = await mapCenter(page);
    // Four digits allow a difference of less than 0.00005 degrees, enough for rounding but not for
    // a camera that has moved.
    expect(after[0]).toBeCloseTo(moved[0], 4);
    expect(after[1]).toBeCloseTo(moved[1], 4);
    await expect(page.getByTestId('PanelName')).toHaveText(station.tennode);
    await expectPanelOpen(page);

    // Dragging the panel down closes it and takes the station out of the address.
    const name = await page.getByTestId('PanelName').boundingBox();
    await page.mouse.move(name!.x + 20, name!.y - 20);
    await page.mouse.down();
    // The move is split into 12 steps so that the page gets a run of move events, as in a real
    // drag, and not a single jump.
    await page.mouse.move(name!.x + 20, page.viewportSize()!.height - 2, { steps: 12 });
    await page.mouse.up();
    await expectPanelClosed(page);
    await expect(page).not.toHaveURL(/tram=/);
  });
});
