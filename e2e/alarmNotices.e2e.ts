import type { Page } from '@playwright/test';

import { connectedStations, setConnection, test } from './alarmHooks';
import { expect, openApp } from './fixtures';
import { expectReachable, PHONE_SIZES, WIDER_SIZES, WINDOW_SIZES } from './phoneSizes';
import { DEMO, signIn } from './session';

type Recorded = { title: string; body?: string; tag?: string };

/**
 * Wraps the browser's own Notification before the app loads: every notice the page makes is
 * made for real and recorded with its title, text and tag; the page can click one.
 */
function recordNotices() {
  // Playwright sends this function to the page as source text, so it may use nothing declared
  // outside itself in the test file.
  const Real = window.Notification;
  const made: { title: string; body?: string; tag?: string }[] = [];
  const notes: Notification[] = [];
  // This has to be a plain function, because an arrow function cannot be called with `new`. As it
  // returns an object, `new Notification(...)` hands the app the real notice, and the `onclick`
  // the app sets lands on that one.
  const Recording = function (title: string, options?: NotificationOptions) {
    const note = new Real(title, options);
    made.push({ title, body: options?.body, tag: options?.tag });
    notes.push(note);
    return note;
  } as unknown as typeof Notification;
  // A getter rather than a copied value, so that a permission granted later is still read
  // correctly.
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  Recording.requestPermission = (...args) => Real.requestPermission(...args);
  Object.assign(window, {
    Notification: Recording,
    recordedNotices: made,
    // A system notice is drawn outside the page, where Playwright cannot press it, so its
    // `onclick` is called directly. An index without a notice, or a notice without a handler, does
    // nothing.
    clickNotice: (index: number) => notes[index]?.onclick?.call(notes[index], new Event('click')),
  });
}

/** Hides the page or brings it back, as switching tabs or windows does. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    // `configurable` lets the same test call this twice. Without it the second call, which brings
    // the page back, would throw on redefining the property.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    // Sent after both properties are replaced, so a listener that reads either of them sees the
    // new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// The station states that these journeys force stay on the server they share with the other
// alarm journeys: the file runs in order in one worker, not spread over them.
test.describe.configure({ mode: 'default' });

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { recordedNotices: Recorded[] }).recordedNotices);

/** Signs in as staff and waits until the live alarm feed is open. */
async function signInWithFeed(page: Page) {
  // The wait starts before the page opens, since a feed response that came before the listener
  // would be missed.
  const feed = page.waitForResponse((response) => response.url().includes('/api/alarms/feed'));
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  expect((await feed).status()).toBe(200);
}

/**
 * `stations` holds indexes into the list of connected stations. Each size has its own pair because
 * these tests leave their stations disconnected, and a worker's server can outlive one test.
 */
const SIZES = [
  { ...PHONE_SIZES[0], stations: [0, 1] },
  { ...WIDER_SIZES[2], stations: [2, 3] },
];

for (const size of SIZES) {
  test.describe(`alarm notices at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the alarm list turns notices on from a press and shows that they are', async ({
      page,
      context,
      server,
      snapshot,
    }) => {
      await signInWithFeed(page);
      await openApp(page, '/canh-bao');
      const turnOn = page.getByRole('button', { name: 'Bật thông báo' });
      await expect(turnOn).toBeVisible();
      await expectReachable(turnOn);
      // The browser asks the user on the press; the test's user says yes.
      await context.grantPermissions(['notifications'], { origin: server.url });
      await turnOn.click();
      await expect(page.getByText('Thông báo đã bật')).toBeVisible();
      await expect(turnOn).toHaveCount(0);
      await snapshot(`alarm-notices-on-${size.name}`);
    });

    test('a system notice while the page is hidden, the banner while it is in view; both open the alarm', async ({
      page,
      context,
      server,
      snapshot,
    }) => {
      await context.grantPermissions(['notifications'], { origin: server.url });
      // Must come before the page is opened: an init script runs ahead of the page's own scripts
      // on the loads that follow, not on one already done.
      await page.addInitScript(recordNotices);
      await signInWithFeed(page);
      const stations = await connectedStations(server.url);
      const [hiddenOne, shownOne] = size.stations.map((index) => stations[index]);
      const banner = page.getByTestId('alarm-banner');

      await setPageHidden(page, true);
      await setConnection(server.url, hiddenOne.idnode, 1);
      // Comparing the whole array also proves that exactly one notice was made, not just that a
      // matching one exists.
      await expect
        .poll(() => recorded(page), { timeout: 10_000 })
        .toEqual([
          {
            title: `${hiddenOne.tennode} (${hiddenOne.idnode})`,
            body: 'Mất kết nối',
            tag: expect.stringMatching(/^alarm-\d+$/),
          },
        ]);
      await expect(banner).toHaveCount(0);
      const [{ tag }] = await recorded(page);
      // The tag carries the alarm's number: `alarm-12` gives `12`, and the click must then lead to
      // `/canh-bao/12`.
      const hiddenId = tag!.replace('alarm-', '');

      await setPageHidden(page, false);
      await page.evaluate(() =>
        (window as unknown as { clickNotice: (i: number) => void }).clickNotice(0),
      );
      await expect(page).toHaveURL(new RegExp(`/canh-bao/${hiddenId}$`));

      await setConnection(server.url, shownOne.idnode, 1);
      await expect(banner).toBeVisible();
      await expect(banner).toContainText(`${shownOne.tennode} (${shownOne.idnode})`);
      await expect(banner).toContainText('Mất kết nối');
      // Still one, the notice made while hidden: with the page in view the second alarm gave a
      // banner and no further system notice.
      expect(await recorded(page)).toHaveLength(1);
      const box = (await banner.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      await expect(page.locator('[aria-live]').filter({ has: banner })).toHaveCount(1);
      // Reached by Tab while shown, and out of the page (and of Tab's reach) once it hides.
      const close = banner.getByRole('button', { name: 'Đóng thông báo' });
      await expect(close).toHaveAttribute('tabindex', '0');
      await snapshot(`alarm-banner-${size.name}`);

      await banner.getByText(shownOne.tennode, { exact: false }).click();
      await expect(page).toHaveURL(/\/canh-bao\/\d+$/);
      // The check above already matches the first alarm's address, where the page still stands.
      // This one waits until the address has moved on to a different alarm.
      await expect(page).not.toHaveURL(new RegExp(`/canh-bao/${hiddenId}$`));
      await expect(banner).toHaveCount(0);
    });
  });
}

test('the banner fits every window, its texts whole', async ({ page, server }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE_SIZES[0]);
  await signInWithFeed(page);
  const station = (await connectedStations(server.url))[4];
  await setConnection(server.url, station.idnode, 1);
  const banner = page.getByTestId('alarm-banner');
  await expect(banner).toBeVisible();
  // Pointed at, it stays while the window changes.
  await banner.hover();
  for (const size of WINDOW_SIZES) {
    await page.setViewportSize(size);
    await expect(banner).toBeVisible();
    const box = (await banner.boundingBox())!;
    expect(box.x, size.name).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, size.name).toBeLessThanOrEqual(size.width);
    expect(box.y + box.height, size.name).toBeLessThanOrEqual(size.height);
    // Severity, station and what is wrong, none cut off.
    const [texts, clipped] = await banner.evaluate((element) => {
      // Empty texts and those hidden from screen readers are left out of the count. The extra
      // pixel below allows for the browser rounding scroll and client sizes to whole numbers.
      const all = [...element.querySelectorAll('div[dir="auto"]')].filter(
        (text) => text.textContent && text.getAttribute('aria-hidden') !== 'true',
      );
      const cut = all.filter(
        (text) =>
          text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
      );
      return [all.length, cut.length];
    });
    // Guards the next check: if the selector found no texts, zero clipped ones would prove
    // nothing.
    expect(texts, size.name).toBeGreaterThanOrEqual(3);
    expect(clipped, size.name).toBe(0);
  }
});
