/*
 * Drives the app from the keyboard in a phone-sized window and checks that the focus lands on
 * controls that can be seen, in the search field, the drawer and the colour dialog. Each journey
 * signs in first and then moves with tabTo and walkAround, which check every stop softly, so one
 * bad stop fails the test without ending the walk. The last journey stands apart: it measures the
 * output history's table and the cue for its days out of view.
 */
import type { Page } from '@playwright/test';

import { expectNoGraveFinding } from './accessibility';
import { expect, openApp, test, signedIn } from './fixtures';
import { currentFocus, tabTo, walkAround } from './keyboard';
import { expectReachable, PHONE_SIZES } from './phoneSizes';
import { stationCard } from './session';

const PLANT = 'Nhà máy nước Vĩnh Xương';

/**
 * Gives undefined while the focus is on the page itself, so a poll on it tries again instead of
 * throwing.
 */
const focusName = async (page: Page) => (await currentFocus(page))?.name;

test.describe('the focus goes where it is seen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the Tab after the overview’s search field lands on a control in sight', async ({
    page,
  }) => {
    await signedIn(page);
    await page.getByPlaceholder('Nhập trạm cần tìm...').focus();
    await page.keyboard.press('Tab');
    const focus = await currentFocus(page);
    expect(focus, 'a control has the focus').not.toBeNull();
    expect(focus?.problems).toEqual([]);
    // With a text in the field, "Huỷ" is the next stop, and it empties the field.
    await page.getByPlaceholder('Nhập trạm cần tìm...').fill('vinh');
    await page.getByPlaceholder('Nhập trạm cần tìm...').focus();
    await tabTo(page, 'Xoá');
    await tabTo(page, 'Huỷ');
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('Nhập trạm cần tìm...')).toHaveValue('');
    // Null passes here: once the field is emptied the focus may rest on the page itself, where
    // there is no control to judge.
    expect((await currentFocus(page))?.problems ?? []).toEqual([]);
  });

  test('the overview’s filter is a button of a full target', async ({ page }) => {
    await signedIn(page);
    const filter = page.getByRole('button', { name: 'Lọc trạm: Tất cả' });
    await expectReachable(filter);
    // A button that is not visible has a null box; the undefined sizes then fail both comparisons.
    const box = await filter.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);
  });

  test('the drawer takes the focus when it opens and gives it back when it closes', async ({
    page,
  }) => {
    await signedIn(page);
    await tabTo(page, 'Mở menu', { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => focusName(page)).toBe('Cảnh báo');
    // In sight once the drawer has slid in.
    await expect.poll(async () => (await currentFocus(page))?.problems).toEqual([]);
    // Only the drawer's controls and its closing are in reach; nothing of the screen behind.
    const inDrawer = await walkAround(page);
    expect(inDrawer).toEqual(expect.arrayContaining(['Cảnh báo', 'Đăng xuất']));
    expect(inDrawer).not.toContain('Tải lại');
    await expectNoGraveFinding(page, 'open drawer');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusName(page)).toBe('Mở menu');

    // Closed by its overlay, the same.
    await page.keyboard.press('Enter');
    // The Enter before this went to whatever held the focus, so the drawer opening again also
    // proves that "Mở menu" really got it back.
    await expect.poll(() => focusName(page)).toBe('Cảnh báo');
    // The position counts from the overlay's own top left corner. In a window 390 wide, 380 aims
    // near the right edge; without a position Playwright would click the centre.
    await page.getByRole('button', { name: 'Đóng menu' }).click({ position: { x: 380, y: 400 } });
    await expect.poll(() => focusName(page)).toBe('Mở menu');
  });

  test('Escape closes the colour dialog without a change; every stop in it has a name', async ({
    page,
  }) => {
    await signedIn(page);
    await page.getByText('Châu Đốc', { exact: true }).click();
    await stationCard(page, PLANT).click();
    await page.getByRole('button', { name: 'Biểu đồ' }).click();
    await page.getByText('Mặc định', { exact: true }).click();
    await page.getByRole('button', { name: 'Thiết lập biểu đồ' }).click();
    // The cell and the dialog it opens carry the same name, so only the role tells them apart.
    const cell = page.getByRole('button', { name: 'Màu và trục của Áp mạng' });
    await cell.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Màu và trục của Áp mạng' });
    await expect(dialog).toBeVisible();
    const stops = await walkAround(page);
    expect(stops).toEqual(expect.arrayContaining(['Quay lại', 'Vòng màu', 'Phải', 'Thay đổi']));
    // currentFocus strips icon glyphs from names, so a button that shows only an icon and has no
    // label comes out as an empty string.
    expect(stops.filter((name) => name === '')).toEqual([]);
    await expectNoGraveFinding(page, 'colour dialog');
    // A turn of the wheel by keyboard, then Escape: nothing changes.
    await tabTo(page, 'Vòng màu');
    // Gives Escape something to discard; without this key the check below would hold even if
    // Escape saved.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(cell).toBeVisible();
    await expect(cell).toContainText('P');
  });
});

for (const size of PHONE_SIZES.filter((each) => each.name === '360x640')) {
  test(`the output history at ${size.name} tells that more days lie to the right`, async ({
    page,
    snapshot,
  }) => {
    await page.setViewportSize(size);
    await signedIn(page);
    // This loads the page anew at the history's path, so the sign-in must come first and its
    // session must outlast the load.
    await openApp(page, '/san-luong/lich-su');
    const grid = page.getByTestId('VolumeTable');
    await expect(grid).toBeVisible({ timeout: 15_000 });
    const cue = page.getByTestId('MoreDaysCue');
    await expect(cue).toBeVisible();
    // More than two days show, the last one cut at the edge beneath the cue.
    const headers = page.getByTestId('VolumeTable-header').locator(':scope > *');
    // The boxes are turned into plain objects in the page, because only serialisable values come
    // back to the test.
    const boxes = await headers.evaluateAll((cells) =>
      cells.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect),
    );
    const inView = boxes.filter((box) => box.left < size.width);
    expect(inView.length).toBeGreaterThanOrEqual(4);
    // Boxes run in column order, so the last one in view is the one at the edge. At a width of
    // 360, a cell from 300 to 400 passes, while one from 260 to 360 ends flush and fails.
    expect(inView[inView.length - 1].right).toBeGreaterThan(size.width);
    await snapshot(`output-history-cue-${size.name}`);
    // Scrolled to its end, the cue goes.
    await grid.evaluate((element) => {
      // The browser limits scrollLeft to the furthest possible place, so the full scrollWidth
      // means the right end. The event sent by hand runs the page's scroll listeners at once.
      const scroller = element as HTMLElement;
      scroller.scrollLeft = scroller.scrollWidth;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await expect(cue).toBeHidden();
  });
}
