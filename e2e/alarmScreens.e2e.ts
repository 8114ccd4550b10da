/*
 * Drives the alarm list and a single alarm's own view in the browser at several window sizes, then
 * the list's answer to a failed load. Each size test signs in, checks the list's layout, takes the
 * first alarm's number from its test id and opens that alarm by address. The last group replaces
 * the list request's answer with an abort and then with a delay. Nothing here forces a station's
 * state, so the tests need alarms that the server already holds.
 */
import type { Locator, Page } from '@playwright/test';

import { expectNoGraveFinding } from './accessibility';
import { expect, openApp, test } from './fixtures';
import { expectNotClipped, expectReachable, WINDOW_SIZES, windowKind } from './phoneSizes';
import { DEMO, expectTabs, MAIN_TABS, signIn } from './session';

/** The five windows every screen fits, without the tablet, and the control room's screen. */
const SIZES = [
  ...WINDOW_SIZES.filter((size) => size.name !== '1024x768'),
  { name: '1920x1080', width: 1920, height: 1080 },
] as const;

/**
 * Matches either layout of the list, such as AlarmCard-57 or AlarmRow-57. The locator is looked up
 * again at each use, so it follows the list if another alarm moves to the top.
 */
const firstAlarm = (page: Page) => page.getByTestId(/^Alarm(Card|Row)-\d+$/).first();

/**
 * Waiting for the tabs lets the sign-in finish before the next navigation, which could otherwise
 * interrupt it.
 */
async function openAlarms(page: Page) {
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await openApp(page, '/canh-bao');
  await expect(firstAlarm(page)).toBeVisible({ timeout: 15_000 });
}

/** The box of a locator, which must have one. */
async function boxOf(locator: Locator) {
  // Playwright gives null for an element that is not visible. The check turns that into a named
  // failure instead of an error on reading a coordinate.
  const box = await locator.boundingBox();
  expect(box, 'it has a box').not.toBeNull();
  return box!;
}

for (const size of SIZES) {
  test.describe(`alarm screens at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    const wide = windowKind(size) === 'wide';

    test('the list shows its first alarms at once, fits and cuts no text', async ({
      page,
      snapshot,
    }) => {
      await openAlarms(page);
      const first = firstAlarm(page);
      // In view as the list opens, without scrolling: at least its name and what is wrong.
      const box = await boxOf(first);
      // More than 80 pixels must lie between the alarm's top and the window's bottom: at 1080
      // high, it has to start above 1000.
      expect(box.y).toBeLessThan(size.height - 80);
      // Half a pixel is allowed for fractional layout positions.
      expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
      for (const text of await first.locator('[dir="auto"]').all()) {
        if (await text.isVisible()) await expectNotClipped(text);
      }
      const filters = wide || windowKind(size) === 'landscape' ? 'AlarmFilterBar' : 'AlarmFilters';
      await expect(page.getByTestId(filters)).toBeVisible();
      await expectReachable(page.getByRole('button', { name: 'Lưu ý', exact: true }));
      if (wide) {
        // Dense rows: several alarms a screen, beside the selected one.
        const rows = page.getByTestId(/^AlarmRow-\d+$/);
        // Counts rows whose bottom edge is inside the window, so a row cut by the edge does not
        // count. The height goes in as an argument because the callback runs in the page and
        // cannot see `size`.
        const inView = await rows.evaluateAll(
          (elements, height) =>
            elements.filter((e) => e.getBoundingClientRect().bottom <= height).length,
          size.height,
        );
        expect(inView).toBeGreaterThanOrEqual(6);
        const pane = page.getByTestId('AlarmPane');
        // Takes the first text that ends in a code in parentheses, such as "Name (AB12)", and
        // trims it so that the exact match in the pane works.
        const titleOf = async (alarm: Locator) =>
          (
            (await alarm
              .getByText(/\([A-Z0-9]+\)\s*$/)
              .first()
              .textContent()) ?? ''
          ).trim();
        // No row has been pressed yet, so the pane must select the first alarm by itself.
        const title = await titleOf(first);
        await expect(pane.getByText(title, { exact: true })).toBeVisible();
        const second = rows.nth(1);
        const secondTitle = await titleOf(second);
        await second.getByRole('button').first().click();
        await expect(pane.getByText(secondTitle, { exact: true })).toBeVisible();
        await expectReachable(pane.getByRole('button', { name: 'Xem trạm' }));
      }
      await expectNoGraveFinding(page, `alarm list ${size.name}`);
      await snapshot(`alarm-list-${size.name}`);

      // The alarm's own view: whole, and of a readable width on a wide window.
      const id = /\d+$/.exec((await first.getAttribute('data-testid')) ?? '')?.[0];
      // The number was read before leaving the list: AlarmRow-57 leads to /canh-bao/57 and
      // AlarmCard-57, even where the list drew rows.
      await openApp(page, `/canh-bao/${id}`);
      const card = page.getByTestId(`AlarmCard-${id}`);
      await expect(card).toBeVisible({ timeout: 15_000 });
      const cardBox = await boxOf(card);
      expect(cardBox.width).toBeLessThanOrEqual(wide ? 720 : size.width);
      expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(size.width + 0.5);
      await expectReachable(page.getByRole('button', { name: 'Xem trạm' }));
      await expectNotClipped(page.getByRole('heading', { name: 'Lịch sử' }));
      await expectNoGraveFinding(page, `alarm view ${size.name}`);
      await snapshot(`alarm-view-${size.name}`);
    });
  });
}

test.describe('alarm list answers', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('a failed load says so with a retry, and the list comes with it', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Failed to load resource|ERR_FAILED/);
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    // Set only after the sign-in, so that the failure hits the list's own load. Routes stay in
    // force across the navigation that follows.
    await page.route('**/api/alarms?**', (route) => route.abort('failed'));
    await openApp(page, '/canh-bao');
    await expect(page.getByText('Không thể kết nối máy chủ!').first()).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId('AlarmFilterBar')).toBeVisible();
    // Goes before the delaying route is added, since it removes the handlers registered for this
    // same pattern.
    await page.unroute('**/api/alarms?**');
    // Late answers: the list still draws what it asked last.
    await page.route('**/api/alarms?**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Thử lại' }).first().click();
    await expect(firstAlarm(page)).toBeVisible({ timeout: 15_000 });
    // At this width the pane beside the list must fill too, not just the rows.
    await expect(page.getByTestId('AlarmPane').getByTestId(/^AlarmCard-\d+$/)).toBeVisible();
  });
});
