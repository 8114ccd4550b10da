import type { Page } from '@playwright/test';

import { expectNoGraveFinding } from './accessibility';
import { expect, openApp, test } from './fixtures';
import { walkAround } from './keyboard';
import { expectNotClipped, expectReachable, WINDOW_SIZES } from './phoneSizes';
import { DEMO, signIn } from './session';

/** The five windows: the phones upright, one turned sideways, and the desktop. */
const SIZES = WINDOW_SIZES.filter((size) => size.name !== '1024x768');

/** Every text of the screen's content that is drawn, checked whole with its marks. */
async function textsWhole(page: Page) {
  const texts = page.getByTestId('OnCall').locator('[dir="auto"]');
  for (const text of await texts.all()) {
    if ((await text.isVisible()) && ((await text.textContent()) ?? '').trim() !== '') {
      // Below the fold the screen's frame hides it until the content scrolls it into view.
      await text.scrollIntoViewIfNeeded();
      await expectNotClipped(text);
    }
  }
}

/** Nothing of the screen runs past the window's right side. */
async function fitsAcross(page: Page, width: number) {
  const widest = await page
    .getByTestId('OnCall')
    .evaluate((screen) =>
      Math.max(
        ...[...screen.querySelectorAll('*')].map((node) => node.getBoundingClientRect().right),
      ),
    );
  expect(widest, 'nothing beyond the right side').toBeLessThanOrEqual(width + 0.5);
}

async function showSection(page: Page, name: string) {
  const tab = page.getByRole('button', { name, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-pressed', 'true');
}

for (const size of SIZES) {
  test.describe(`the night-shift screen at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('each section fits, scrolls to its last control, cuts no text, and Tab stays in sight', async ({
      page,
      snapshot,
    }) => {
      test.setTimeout(90_000);
      await openApp(page, '/truc-ca');
      await signIn(page, DEMO.uid, DEMO.pwd);
      await expect(page.getByTestId('OnCall')).toBeVisible({ timeout: 15_000 });

      // Who is on call: a card a region, each with its takeover as the last control.
      await expect(page.getByText('Đang trực: demo, đến ', { exact: false }).first()).toBeVisible();
      await fitsAcross(page, size.width);
      await textsWhole(page);
      const cards = page.getByTestId(/^Duty-/);
      await expect(cards.first()).toBeVisible();
      await expectReachable(cards.last());
      const stops = await walkAround(page);
      expect(stops).toEqual(expect.arrayContaining(['Đang trực', 'Bàn giao', 'Lịch trực']));
      expect(stops.filter((name) => name === '')).toEqual([]);
      await expectNoGraveFinding(page, `on call ${size.name}`);
      await snapshot(`oncall-sizes-duty-${size.name}`);

      // The hand-over: its form, the search, down to the last note's control.
      await showSection(page, 'Bàn giao');
      await expect(page.getByLabel('Nội dung bàn giao')).toBeVisible();
      // Its list has come: notes, or the words that there are none.
      await expect(
        page.getByText('Không có bàn giao nào').or(page.getByTestId(/^Handover-/).first()),
      ).toBeVisible();
      await fitsAcross(page, size.width);
      await textsWhole(page);
      await expectReachable(page.getByRole('button', { name: 'Gửi bàn giao' }));
      await expectReachable(page.getByRole('button', { name: 'Tìm', exact: true }));
      expect(await walkAround(page)).toEqual(
        expect.arrayContaining(['Nội dung bàn giao', 'Gửi bàn giao', 'Tìm']),
      );
      await expectNoGraveFinding(page, `hand-over ${size.name}`);
      await snapshot(`oncall-sizes-handover-${size.name}`);

      // The roster, with a supervisor's forms and the log of edits at its end.
      await showSection(page, 'Lịch trực');
      await expect(page.getByText('Lịch sử chỉnh sửa')).toBeVisible();
      await fitsAcross(page, size.width);
      await textsWhole(page);
      await expectReachable(page.getByRole('button', { name: 'Thêm ca' }));
      await expectReachable(page.getByRole('button', { name: 'Thêm ngoại lệ' }));
      await expectReachable(page.getByText('Lịch sử chỉnh sửa'));
      const rosterStops = await walkAround(page, false, 160);
      expect(rosterStops).toEqual(expect.arrayContaining(['Thêm ca', 'Thêm ngoại lệ']));
      expect(rosterStops.filter((name) => name === '')).toEqual([]);
      await expectNoGraveFinding(page, `roster ${size.name}`);
      await snapshot(`oncall-sizes-roster-${size.name}`);
    });
  });
}
