/*
 * Walks the app's screens in a real browser and asks the same two questions of them: does axe
 * report a critical or serious finding, and does a shown control lack a name. A test opens a
 * screen, waits for an element that proves it is drawn, then calls `expectAccessible`, which reads
 * the page once and does not retry, so that wait has to come first. Findings are soft failures, so
 * one run can report several screens. The first group uses the default window; the loop at the end
 * repeats a longer walk in wide windows, with screens opened on top of one another.
 */
import type { Page } from '@playwright/test';

import { axeViolations } from './accessibility';
import { expect, openApp, test, signedIn } from './fixtures';
import { mapReady, pressTopStationOnMap } from './mapPage';
import { DEMO, MAIN_TABS, expectTabs, signIn, stationCard, tab } from './session';

const PLANT = 'Nhà máy nước Vĩnh Xương';

/**
 * Buttons, links, tabs and switches shown on the page whose accessible name is empty once the
 * icon font's private-use glyphs are left out: a reader would only say "button" for them.
 */
function unnamedControls(page: Page): Promise<string[]> {
  // This function is sent to the browser and runs there, so it can use nothing from the module:
  // the pattern and the helpers have to be declared inside it. It returns strings because elements
  // cannot be passed back to the test.
  return page.evaluate(() => {
    const glyphs = /[\uE000-\uF8FF\s]/gu;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]',
    );
    // The first source that is present decides: the element's own label, then the elements it
    // refers to, then its contents. An attribute that is present but empty falls through to the
    // next source.
    const nameOf = (el: HTMLElement): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label;
      const ids = el.getAttribute('aria-labelledby');
      if (ids) {
        // An id that matches no element adds an empty text. If none of the ids match, the control
        // is reported even when it has text inside, because the contents are not consulted after
        // this return.
        return ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      }
      const parts: string[] = [];
      // Collects the contents depth first, in document order. SVG nodes are not `HTMLElement`, so
      // their attributes are not read, but text inside them still counts.
      const walk = (node: Node) => {
        if (node instanceof HTMLElement) {
          // Leaves out the whole subtree, so a hidden icon or caption cannot lend its control a
          // name.
          if (node.getAttribute('aria-hidden') === 'true') return;
          const inner = node.getAttribute('aria-label');
          // A label on an inner element stands for everything below it; walking on would add the
          // text that the label replaces.
          if (inner && node !== el) {
            parts.push(inner);
            return;
          }
          if (node instanceof HTMLImageElement) parts.push(node.alt);
        }
        if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
        node.childNodes.forEach(walk);
      };
      walk(el);
      return parts.join(' ');
    };
    // An element under `display: none` has an empty box. A hidden ancestor is noticed too, because
    // `visibility` is inherited into the computed style.
    const shown = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    // `closest` starts at the element itself, so a control is skipped when it or an ancestor is
    // hidden from readers, such as one on a covered screen. The result carries the first 160
    // characters of markup, enough to find the control from the failure message; a native button
    // without a role attribute shows as `role=null`.
    return [...controls]
      .filter((el) => shown(el) && el.closest('[aria-hidden="true"]') === null)
      .filter((el) => nameOf(el).replace(glyphs, '') === '')
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}[role=${el.getAttribute('role')}] ${el.outerHTML.slice(0, 160)}`,
      );
  });
}

/**
 * The page breaks no critical or serious accessibility rule and shows no control without a
 * name. Landmarks are left out: the app's shell has none on any screen.
 */
async function expectAccessible(page: Page, screen: string) {
  // Comparing the list with an empty one, rather than its length with 0, puts the findings
  // themselves into the failure message. A soft failure lets the test walk on to the next screen
  // and still fails it at the end.
  const grave = await axeViolations(page, { graveOnly: true });
  expect.soft(grave, `${screen}: critical and serious violations`).toEqual([]);
  expect.soft(await unnamedControls(page), `${screen}: controls without a name`).toEqual([]);
}

/**
 * Screens lower in the stack can keep their arrow in the page, hence the filter. Where several
 * arrows may still be visible, callers take the last one in document order.
 */
const backArrow = (page: Page) => page.getByLabel('Quay lại').filter({ visible: true });

test.describe('every screen is named for assistive technology', () => {
  test('guest overview, guest map and sign-in', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tải lại' })).toBeVisible();
    await expectAccessible(page, 'guest overview');

    await tab(page, 'BẢN ĐỒ').click();
    await mapReady(page);
    await expectAccessible(page, 'guest map');

    await tab(page, 'TÀI KHOẢN').click();
    await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
    await expectAccessible(page, 'sign-in');
  });

  test('overview, drawer, detail, chart list, editor and chart', async ({ page }) => {
    await signedIn(page);
    await expect(page.getByRole('button', { name: 'Mở menu' })).toBeVisible();
    await expectAccessible(page, 'overview');

    await page.getByRole('button', { name: 'Mở menu' }).click();
    await expect(page.getByText('Đăng xuất', { exact: true })).toBeVisible();
    await expectAccessible(page, 'drawer');
    // The reload puts the drawer away, so the next steps start from a plain overview.
    await page.reload();
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();

    await page.getByText('Châu Đốc', { exact: true }).click();
    await expect(stationCard(page, PLANT)).toBeVisible();
    await expectAccessible(page, 'overview with cards');
    await stationCard(page, PLANT).click();
    await expect(page.getByTestId('DetailList')).toBeVisible();
    await expectAccessible(page, 'detail');

    await page.getByRole('button', { name: 'Biểu đồ' }).click();
    await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
    await expectAccessible(page, 'chart list');

    await page.getByRole('button', { name: 'Thêm biểu đồ' }).click();
    await expect(page.getByText('Thêm mới', { exact: true })).toBeVisible();
    await expectAccessible(page, 'editor');
    await backArrow(page).last().click();

    await page.getByText('Mặc định', { exact: true }).click();
    // The attribute holds a digit only once the chart has been drawn; checking earlier would
    // examine an unfinished screen.
    await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
      timeout: 15_000,
    });
    await expectAccessible(page, 'chart');
  });

  test('overview and detail over kept data', async ({ page, allowConsoleErrors }) => {
    // The requests aborted below make the browser log these errors, so they are expected in this
    // test.
    allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await signedIn(page);
    await page.getByText('Châu Đốc', { exact: true }).click();
    await stationCard(page, PLANT).click();
    await expect(page.getByTestId('DetailList')).toBeVisible();
    // Cut off only after the detail was opened online, since that visit supplies the data shown
    // later. Only `/api/` requests are aborted; the page and its scripts still load on the reload.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // A reload keeps the detail's address: the detail over its kept data, then the overview.
    await page.reload();
    // A locator is looked up anew at each use, so this one serves the detail first and the
    // overview after it.
    const band = page.getByTestId('KeptDataBand').filter({ visible: true });
    await expect(page.getByTestId('DetailList')).toBeVisible();
    await expect(band).toBeVisible();
    await expectAccessible(page, 'detail over kept data');
    await backArrow(page).last().click();
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
    await expect(band).toBeVisible();
    await expectAccessible(page, 'overview over kept data');
  });

  test('map with its panel', async ({ page }) => {
    await pressTopStationOnMap(page);
    await expect(page.getByRole('region', { name: 'Thông tin trạm' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Bản đồ', checked: true })).toBeVisible();
    await expectAccessible(page, 'map with panel');
  });

  test('output summary, history and branch tabs', async ({ page }) => {
    await signedIn(page);
    await tab(page, 'SẢN LƯỢNG').click();
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    await expectAccessible(page, 'output summary');

    await page.getByRole('button', { name: 'Giờ ca đêm' }).click();
    await expect(page.getByRole('dialog', { name: 'Giờ ca đêm' })).toBeVisible();
    await expectAccessible(page, 'output help box');
    // A click lands in the middle of an element by default, where the box may lie; the corner is
    // sure to hit the backdrop.
    await page.getByTestId('OutputHelpBox-backdrop').click({ position: { x: 5, y: 5 } });

    await page
      .getByTestId(/^BranchOutputCard-\d+$/)
      .first()
      .click();
    await expect(page.getByTestId(/^StationOutputRow-/).first()).toBeVisible();
    await expectAccessible(page, 'branch latest');
    await tab(page, 'LỊCH SỬ').click();
    await expect(page.getByTestId('BranchOutputHistory')).toBeVisible();
    await expectAccessible(page, 'branch history');
    // Leaves the branch first: its history tab and that of the output screen have the same label,
    // and the next press is meant for the latter.
    await backArrow(page).click();

    await tab(page, 'LỊCH SỬ').click();
    await expect(page.getByText('DS Chi nhánh').filter({ visible: true }).first()).toBeVisible();
    await expectAccessible(page, 'output history');
  });

  test('report and its chooser', async ({ page }) => {
    await signedIn(page);
    await tab(page, 'BÁO CÁO').click();
    const search = page.getByRole('button', { name: 'Xem báo cáo' });
    await expect(search).toBeVisible();
    // Starts listening before the click; a quick answer could otherwise arrive unnoticed and leave
    // the test waiting until it times out.
    const answered = page.waitForResponse((response) => response.url().includes('tgkt='));
    await search.click();
    await answered;
    await expectAccessible(page, 'report');

    await page.getByRole('button', { name: 'Chọn đại lượng' }).click();
    await expect(page.getByRole('dialog', { name: 'Chọn đại lượng' })).toBeVisible();
    await expectAccessible(page, 'report chooser');
  });
});

/** Windows beside the phone held upright: a phone turned sideways and a control-room desktop. */
const WIDE_WINDOWS = [
  { name: 'landscape 844×390', width: 844, height: 390 },
  { name: 'desktop 1366×768', width: 1366, height: 768 },
] as const;

// Runs while the file is loaded and declares one group per window. The size is set for the group
// because a page takes its viewport when it is created, before the test body starts.
for (const window of WIDE_WINDOWS) {
  test.describe(`every screen is named for assistive technology in ${window.name}`, () => {
    test.use({ viewport: { width: window.width, height: window.height } });

    test('guest screens, and the staff screens opened one on top of another', async ({ page }) => {
      // One test walks through all these screens, and a single chart may take 15 seconds, so it
      // gets a longer limit of its own.
      test.setTimeout(120_000);
      await openApp(page);
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
      await expectAccessible(page, 'guest overview');
      await tab(page, 'BẢN ĐỒ').click();
      await mapReady(page);
      await expectAccessible(page, 'guest map');

      await signIn(page, DEMO.uid, DEMO.pwd);
      await expectTabs(page, MAIN_TABS);
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
      await expectAccessible(page, 'overview');
      await page.getByRole('button', { name: 'Mở menu' }).click();
      // The footer may be in the page before the drawer has come into view, so being visible is
      // not enough to press it.
      await expect(page.getByTestId('DrawerFooter')).toBeInViewport();
      await page.getByTestId('DrawerFooter').click();
      await expect(page.getByRole('alertdialog', { name: 'Đăng xuất?' })).toBeVisible();
      await expectAccessible(page, 'sign-out question');
      // Declining keeps the session that the remaining screens need; Escape then leaves the
      // drawer.
      await page.getByRole('button', { name: 'Hủy' }).click();
      await page.keyboard.press('Escape');

      await page.getByText('Châu Đốc', { exact: true }).click();
      await stationCard(page, PLANT).click();
      await expect(page.getByTestId('DetailList')).toBeVisible();
      await expectAccessible(page, 'detail over the overview');
      await page.getByRole('button', { name: 'Biểu đồ' }).click();
      await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
      await expectAccessible(page, 'chart list over the detail');
      await page.getByText('Mặc định', { exact: true }).click();
      await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
        timeout: 15_000,
      });
      await expectAccessible(page, 'chart over the chart list');
      // Three screens lie over the overview: the chart, the chart list and the detail. Each round
      // closes the topmost, whose arrow comes last in the document.
      for (let step = 0; step < 3; step += 1) await backArrow(page).last().click();
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();

      await tab(page, 'BÁO CÁO').click();
      await expect(page.getByRole('button', { name: 'Xem báo cáo' })).toBeVisible();
      await expectAccessible(page, 'report');
      await tab(page, 'BẢN ĐỒ').click();
      await mapReady(page);
      await expectAccessible(page, 'map');
      await tab(page, 'SẢN LƯỢNG').click();
      await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
      await expectAccessible(page, 'output summary');
      await page
        .getByTestId(/^BranchOutputCard-\d+$/)
        .first()
        .click();
      await expect(page.getByTestId(/^StationOutputRow-/).first()).toBeVisible();
      await expectAccessible(page, 'branch over the summary');
    });
  });
}
