/*
 * Walks the on-call screen in a browser against a server started for these tests, and sends some
 * requests straight to its API from Node. In each window size an operator takes over a region,
 * lets an alarm escalate and writes a hand-over; the demo account then marks a hand-over read and
 * opens the roster. The tests share the server's state through the worker-scoped fixture, so their
 * order matters. The last test checks that a guest is kept out of both the screen and the API.
 */
import type { Page } from '@playwright/test';

import { startServerProcess, type RunningServer } from '../server/testing/serverProcess';
import { setConnection, type Station } from './alarmHooks';
import { expect, openApp, test as base } from './fixtures';
import { expectReachable } from './phoneSizes';
import { DEMO, signIn } from './session';

const OPERATOR = { uid: 'vận.hành', pwd: process.env.OPERATOR_PASSWORD ?? 'Mật-khẩu-1' };

/**
 * A server of these journeys alone (a takeover changes who is on call), whose critical alarms go
 * up a level after six seconds unacknowledged instead of five minutes.
 */
const test = base.extend<object, { onCallServer: RunningServer }>({
  onCallServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // 0.1 minute × 60 is 6 seconds, which leaves room within the 20 seconds the journey waits
      // for level 2.
      const server = await startServerProcess({
        ALARM_TEST_HOOKS: '1',
        ESCALATION_CRITICAL_MINUTES: '0.1',
      });
      // Returns when the worker has finished its tests; until then they keep the same server, and
      // stop() runs after that.
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Relative addresses resolve to this worker's server. The dependency also starts the server for
  // a test that does not ask for onCallServer itself, such as the hand-over reader's.
  baseURL: async ({ onCallServer }, use) => {
    await use(onCallServer.url);
  },
});

/**
 * Buffer encodes the text as UTF-8 before base64. The operator's name holds letters outside
 * Latin-1, on which btoa would throw.
 */
const auth = (who: { uid: string; pwd: string }) =>
  `Basic ${Buffer.from(`${who.uid}:${who.pwd}`).toString('base64')}`;

/** Connected stations of a region. */
async function stationsOf(url: string, region: string): Promise<Station[]> {
  const answer = await fetch(`${url}/api/zel`, { headers: { authorization: auth(DEMO) } });
  const stations = (await answer.json()) as (Station & { tenvung: string })[];
  // The region is compared as the exact string that regionsOf returns. With no match the result is
  // empty, and a caller that takes the first element gets undefined.
  return stations.filter((s) => s.tt === 0 && s.tenvung === region);
}

/**
 * Keeps the server's order, because the journeys pick their region by position.
 */
async function regionsOf(url: string): Promise<string[]> {
  const answer = await fetch(`${url}/api/oncall`, { headers: { authorization: auth(DEMO) } });
  const body = (await answer.json()) as { regions: { region: string }[] };
  return body.regions.map((r) => r.region);
}

/**
 * Opens the address signed out, so the sign-in comes first and the screen after it. The last check
 * waits for a duty line, not just the frame around it.
 */
async function openOnCall(page: Page, who: { uid: string; pwd: string }) {
  await openApp(page, '/truc-ca');
  await signIn(page, who.uid, who.pwd);
  await expect(page.getByTestId('OnCall')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Đang trực:').first()).toBeVisible();
}

/**
 * The position counts as well as the size: entry 0 works in the first region and entry 1 in the
 * second, so the server must give at least as many regions as there are entries.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '1366x768', width: 1366, height: 768 },
] as const;

// Runs the tests in the order written and skips the rest after a failure: the reader needs the
// hand-over that the journey before it has sent.
test.describe.configure({ mode: 'serial' });

SIZES.forEach((size, index) => {
  test.describe(`the night shift at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('take over a shift, see the alarm go up a level, and hand over', async ({
      page,
      onCallServer,
      snapshot,
    }) => {
      // The long waits on this path can take 80 seconds by themselves: four of 15 and one of 20.
      test.setTimeout(90_000);
      // A region of its own for this size. The takeover stays in force on the shared server, and
      // the check below needs demo still on duty.
      const region = (await regionsOf(onCallServer.url))[index];
      const [station] = await stationsOf(onCallServer.url, region);
      await openOnCall(page, OPERATOR);
      const card = page.getByTestId(`Duty-${region}`);
      await expect(card.getByText('Đang trực: demo, đến ', { exact: false })).toBeVisible();
      const takeOver = page.getByRole('button', { name: `Nhận ca: ${region}` });
      await expectReachable(takeOver);
      await takeOver.click();
      await expect(page.getByText(`Bạn đã nhận ca ${region}`)).toBeVisible();
      await expect(card.getByText(/^Đang trực: vận\.hành, đến \d\d:\d\d /)).toBeVisible();
      // Whoever holds the shift is no longer offered it.
      await expect(page.getByRole('button', { name: `Nhận ca: ${region}` })).toHaveCount(0);
      await snapshot(`oncall-duty-${size.name}`);

      // Not a supervisor: the roster shows without a control that edits it, and the server
      // refuses an edit all the same.
      const roster = page.getByRole('button', { name: 'Lịch trực', exact: true });
      await roster.click();
      await expect(roster).toHaveAttribute('aria-pressed', 'true');
      await expect(
        page.getByText(new RegExp(`^${region} · .* · vận\\.hành nhận ca$`)),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Thêm ca' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Xóa: / })).toHaveCount(0);
      // Goes to the API directly, past the screen that hides the controls, with a complete shift
      // in the operator's own region.
      const refused = await fetch(`${onCallServer.url}/api/oncall/shifts`, {
        method: 'POST',
        headers: { authorization: auth(OPERATOR), 'content-type': 'application/json' },
        body: JSON.stringify({
          region,
          account: 'vận.hành',
          days: [1],
          start: '08:00',
          end: '17:00',
        }),
      });
      // 403 means the account was recognised but lacks the right; 401 would mean the sign-in
      // itself had failed.
      expect(refused.status).toBe(403);

      // A station of the region loses its connection: the operator on call is told, and six
      // seconds later, unacknowledged, the supervisors.
      await setConnection(onCallServer.url, station.idnode, 1);
      await openApp(page, '/canh-bao');
      const title = `${station.tennode} (${station.idnode})`;
      await page.getByRole('button', { name: `Chi tiết cảnh báo: ${title}` }).click();
      const detail = page.getByTestId('AlarmDetail');
      await expect(detail.getByText(/ · Đã báo cho vận\.hành \(cấp 1\)$/)).toBeVisible({
        timeout: 15_000,
      });
      // The number of seconds is left open, since the journal states the measured delay, which may
      // exceed six.
      await expect(detail.getByText(/ · Chuyển cấp 2 sau \d+ giây chưa xác nhận$/)).toBeVisible({
        timeout: 20_000,
      });
      await expect(detail.getByText(/ · Đã báo cho demo \(cấp 2\)$/)).toBeVisible();
      await expect(detail.getByText('Đã chuyển cấp', { exact: true })).toBeVisible();
      await snapshot(`oncall-journal-${size.name}`);

      // The list marks it, and its filter keeps the escalated alarms.
      await openApp(page, '/canh-bao');
      const row = page.getByRole('button', { name: `Chi tiết cảnh báo: ${title}` });
      await expect(row).toBeVisible({ timeout: 15_000 });
      const filter = page.getByRole('button', { name: 'Đã chuyển cấp', exact: true });
      await expectReachable(filter);
      // The alarms of the list: cards, or a wide window's rows (beside them, the selected one).
      const list = page.getByTestId('AlarmListItems');
      const cards = list.locator('[data-testid^="AlarmCard-"], [data-testid^="AlarmRow-"]');
      const marked = cards.filter({ hasText: 'Đã chuyển cấp' });
      // The open alarms of major severity wait fifteen minutes: the list holds both kinds.
      await expect
        .poll(async () => (await cards.count()) - (await marked.count()))
        .toBeGreaterThan(0);
      await filter.click();
      await expect(filter).toHaveAttribute('aria-pressed', 'true');
      await expect(row).toBeVisible();
      // The count above proved that unmarked alarms were listed, so 0 here shows the filter at
      // work. An empty list would give 0 too, which is why the row is checked first. Polling
      // repeats both counts until the list settles.
      await expect.poll(async () => (await cards.count()) - (await marked.count())).toBe(0);

      // At the end of the shift, the hand-over: a note, with the alarms that stand.
      await openApp(page, '/truc-ca');
      await expect(page.getByTestId('OnCall')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Bàn giao', exact: true }).click();
      // The size keeps the two journeys' notes apart on the shared server. The angle brackets must
      // come back as plain characters, which the exact match below verifies.
      const note = `Ca ${size.name}: ${station.tennode} mất kết nối, đã gọi đội <sửa chữa>`;
      await page.getByLabel('Nội dung bàn giao').fill(note);
      await page.getByRole('button', { name: region, exact: true }).first().click();
      const send = page.getByRole('button', { name: 'Gửi bàn giao' });
      await expectReachable(send);
      await send.click();
      await expect(page.getByText('Đã gửi bàn giao')).toBeVisible();
      const written = page.getByText(note, { exact: true });
      await expect(written).toBeVisible();
      // [1-9] demands at least one standing alarm; a count of 0 does not match.
      await expect(page.getByText(/^Cảnh báo còn lại lúc bàn giao: [1-9]/).first()).toBeVisible();
      await expect(
        page.getByText(new RegExp(`^• Mất kết nối · ${title.replace(/[()]/g, '\\$&')}`)).first(),
      ).toBeVisible();
      await snapshot(`oncall-handover-${size.name}`);
      // Reconnects the station, as the tests that follow use the same server.
      await setConnection(onCallServer.url, station.idnode, 0);
    });

    test('the next person on call reads the hand-over and marks it read', async ({
      page,
      snapshot,
    }) => {
      // The drawer leads to it.
      await openApp(page);
      await signIn(page, DEMO.uid, DEMO.pwd);
      await page.getByRole('button', { name: 'Mở menu' }).click();
      await page.getByRole('button', { name: 'Trực ca', exact: true }).click();
      await expect(page).toHaveURL(/\/truc-ca$/);
      await expect(page.getByTestId('OnCall')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(/^\d+ bàn giao chưa đọc$/).first()).toBeVisible();
      await page.getByRole('button', { name: 'Bàn giao', exact: true }).click();
      const read = page.getByRole('button', { name: /^Đánh dấu đã đọc: / }).first();
      await expectReachable(read);
      // The locator is looked up anew at each use and would find the next unread note after the
      // click, so the result is checked by its text instead.
      await read.click();
      await expect(page.getByText(/^Đã đọc: demo \d\d:\d\d /).first()).toBeVisible();
      // A supervisor edits the roster.
      await page.getByRole('button', { name: 'Lịch trực', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Thêm ca' })).toBeVisible();
      await expect(page.getByText('Lịch sử chỉnh sửa')).toBeVisible();
      // The operator's takeover stands in the log of edits, although that account may not edit the
      // roster.
      await expect(page.getByText(/ · vận\.hành · Nhận ca: /).first()).toBeVisible();
      await snapshot(`oncall-roster-${size.name}`);
    });
  });
});

// Stands outside the sized groups, so it sets its own window size.
test('a guest sees none of it: no way in, and the address leads to the sign-in', async ({
  page,
  onCallServer,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  // Waits for the page to be drawn first; on a blank page the absence checked next would prove
  // nothing.
  await expect(page.getByText('CORVANESCADA')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Trực ca')).toHaveCount(0);
  await openApp(page, '/truc-ca');
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('OnCall')).toHaveCount(0);
  const guest = await fetch(`${onCallServer.url}/api/oncall`, {
    headers: { authorization: auth({ uid: 'guest', pwd: 'khach2024' }) },
  });
  expect(guest.status).toBe(403);
});
