/*
 * Compares the output screens with the records the server returns for the same account. The tests
 * sign in through the interface, fetch the records separately, work out sums, day order and number
 * format themselves, and expect the drawn text to match. Most paths start at the summary, from
 * which a branch card leads to that branch's stations and a tab leads to the history grid. Nothing
 * is written to the server, so the tests do not depend on one another. Further cases cover a
 * failed fetch, landscape and the phone sizes.
 */
import type { Locator, Page } from '@playwright/test';

import type { OutputRecord } from '../contract/output';
import { expect, openApp, test } from './fixtures';
import { expectNotClipped, expectReachable, PHONE_SIZES } from './phoneSizes';
import { plantDay } from './plantClock';
import { branchCard, DEMO, MAIN_TABS, expectTabs, signIn, tab } from './session';

/** The output records of the last days up to today, as the server gives them to the demo account. */
async function outputRecords(page: Page): Promise<OutputRecord[]> {
  const day = plantDay();
  const credentials = Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64');
  const response = await page.request.get(`/api/zel?tgktv2=${day}`, {
    headers: { Authorization: `Basic ${credentials}` },
  });
  // Checked before the body is read, so a refused request fails on its status and not on parsing.
  expect(response.status()).toBe(200);
  return (await response.json()) as OutputRecord[];
}

/**
 * Rounds, then puts a dot wherever a multiple of three digits follows: 1234567 gives 1.234.567 and
 * 999 stays as it is. \B bars the start of the number; without it 123456 would become .123.456.
 */
const dotted = (value: number) =>
  Math.round(value)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
/**
 * Turns a date into a number that sorts by time: 5/3/2024 gives 20240000 + 300 + 5 = 20240305. Two
 * decimal places each are enough for month and day.
 */
const dayKey = (r: OutputRecord) => r.nam * 10000 + r.thang * 100 + r.ngay;
/**
 * Adds the raw values and leaves rounding to dotted: 0.4 + 0.4 shows as 1, while rounding first
 * would give 0. No records give 0.
 */
const sum = (records: OutputRecord[], field: 'sl' | 'slngay' | 'sldem') =>
  records.reduce((total, r) => total + r[field], 0);

/** The latest day's records, and the day written as the summary writes it. */
function latestDay(records: OutputRecord[]) {
  // Needs at least one record. With none, the maximum is -Infinity, nothing passes the filter and
  // reading latest[0] throws.
  const newest = Math.max(...records.map(dayKey));
  const latest = records.filter((r) => dayKey(r) === newest);
  const { ngay, thang, nam } = latest[0];
  return { latest, text: `${ngay}/${thang}/${nam}` };
}

/** The days of the records, newest first as the grids show them, written as their headers. */
function dayColumns(records: OutputRecord[]) {
  // Several stations report on the same day, so the Set reduces their keys to one column a day.
  const keys = [...new Set(records.map(dayKey))].sort((a, b) => b - a);
  return keys.map((key) => {
    // The cast holds because each key was taken from these same records.
    const r = records.find((record) => dayKey(record) === key) as OutputRecord;
    // Grid headers carry a two-digit year, 5/3/24, where the summary writes 5/3/2024.
    return { key, text: `${r.ngay}/${r.thang}/${String(r.nam).slice(-2)}` };
  });
}

/**
 * Ends on the summary once its closing-day line is visible. The main tabs are awaited first, as
 * they mark the end of the sign-in.
 */
async function openOutput(page: Page) {
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await tab(page, 'SẢN LƯỢNG').click();
  await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
}

/** The back arrow of the screen on top. */
const backArrow = (page: Page) => page.getByLabel('Quay lại').filter({ visible: true });

/**
 * A second name for the helper: the summary test declares a local branchCard in its loop, which
 * shadows the import there.
 */
const card = branchCard;

/** The three lines of a shift cell, as one text. */
const cellText = (total: number, day: number, night: number) =>
  `${dotted(total)}${dotted(day)}${dotted(night)}`;

/**
 * Reads the cells 0 to count - 1 in column order. The $ in the pattern keeps cell 1 from matching
 * cell 10 as well.
 */
async function cellTexts(row: Locator, count: number) {
  const texts: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // Icons are glyphs of a private-use area: only digits and dots are compared.
    const text = await row.getByTestId(new RegExp(`-cell-${i}$`)).innerText();
    // Line breaks go too, so a cell of 1.500, 900 and 600 becomes 1.500900600, the same string
    // cellText builds.
    texts.push(text.replace(/[^\d.]/g, ''));
  }
  return texts;
}

test.describe('output summary', () => {
  test('one card per branch of the latest day with its total, shifts and small chart', async ({
    page,
    snapshot,
  }) => {
    await openOutput(page);
    const records = await outputRecords(page);
    const { latest, text } = latestDay(records);
    await expect(page.getByText(`Ngày chốt dữ liệu :  ${text}`)).toBeVisible();
    await expect(page.getByText('SẢN LƯỢNG', { exact: true }).first()).toBeVisible();

    // A branch has a record for each of its stations, so names repeat and are reduced to one per
    // card.
    const names = [...new Set(latest.map((r) => r.tendonvi))];
    // The digits at the end of the pattern leave out BranchOutputCard-total, which shares the
    // prefix.
    await expect(page.getByTestId(/^BranchOutputCard-\d+$/)).toHaveCount(names.length);
    for (const name of names) {
      const mine = latest.filter((r) => r.tendonvi === name);
      const branchCard = card(page, name);
      await expect(branchCard.getByTestId('BranchOutputCard-total')).toHaveText(
        `${dotted(sum(mine, 'sl'))} m³`,
      );
      await expect(
        branchCard.getByText(dotted(sum(mine, 'slngay')), { exact: true }),
      ).toBeVisible();
      await expect(branchCard.getByText(dotted(sum(mine, 'sldem')), { exact: true })).toBeVisible();
      // One bar for each distinct day of the branch, counted over all fetched records and not just
      // the latest day's. Two stations reporting on the same day make one bar.
      await expect(branchCard.getByTestId('SmallBarChart').locator('rect')).toHaveCount(
        new Set(records.filter((r) => r.tendonvi === name).map(dayKey)).size,
      );
    }
    await snapshot('output-summary');

    await page.getByRole('button', { name: 'Giờ ca đêm' }).click();
    const help = page.getByTestId('OutputHelpBox');
    await expect(help.getByText('21 giờ')).toBeVisible();
    await expect(help.getByText('5 giờ')).toBeVisible();
    await snapshot('output-summary-help');
    // Closed as modal boxes close: Escape on the web, a tap beside the box.
    await page.keyboard.press('Escape');
    await expect(help).toBeHidden();
    // Opened again so that the second way of closing is tried on an open box.
    await page.getByRole('button', { name: 'Giờ ca đêm' }).click();
    await expect(help).toBeVisible();
    // A click lands on the centre of an element by default; 5 pixels from the backdrop's corner
    // keeps it beside the box.
    await page.getByTestId('OutputHelpBox-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(help).toBeHidden();

    // The back arrow leaves the output area for the main tabs.
    await backArrow(page).click();
    await expectTabs(page, MAIN_TABS);
    await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  });

  test('a branch shows its stations’ rows and a grid with a fixed header', async ({
    page,
    snapshot,
  }) => {
    await openOutput(page);
    const records = await outputRecords(page);
    const { latest, text } = latestDay(records);
    const branch = latest[0].tendonvi;
    const mine = latest.filter((r) => r.tendonvi === branch);
    await card(page, branch).click();

    // A hidden screen in the document may hold the same text. Without the filter two matches would
    // break the assertion, which accepts a single element.
    const visible = (locator: Locator) => locator.filter({ visible: true });
    await expect(visible(page.getByText(branch.toUpperCase(), { exact: true }))).toBeVisible();
    await expect(visible(page.getByText(text, { exact: true }))).toBeVisible();
    for (const record of mine) {
      const row = page.getByTestId(`StationOutputRow-${record.idnode}`);
      await expect(row.getByText(record.tennode)).toBeVisible();
      // Dots between thousands here too, as on the summary's cards.
      await expect(row.getByText(`${dotted(record.sl)} m³`)).toBeVisible();
      await expect(row.getByText(dotted(record.slngay), { exact: true })).toBeVisible();
    }
    await snapshot('output-branch-latest');

    await tab(page, 'LỊCH SỬ').click();
    const grid = page.getByTestId('BranchOutputHistory');
    const all = records.filter((r) => r.tendonvi === branch);
    const days = dayColumns(all);
    // Taken from all the days, so a station with no record on the latest day still counts as a
    // row.
    const stations = [...new Set(all.map((r) => r.idnode))];
    await expect(grid.getByText('Danh sách trạm')).toBeVisible();
    await expect(grid.getByTestId(/^VolumeRow-\d+$/)).toHaveCount(stations.length);
    const totals = grid.getByTestId('VolumeTotals');
    // Each column's total is worked out from that day's records alone: stations with 1000 and 500
    // give 1.500 on the first line of the cell.
    expect(await cellTexts(totals, days.length)).toEqual(
      days.map(({ key }) => {
        const day = all.filter((r) => dayKey(r) === key);
        return cellText(sum(day, 'sl'), sum(day, 'slngay'), sum(day, 'sldem'));
      }),
    );
    await snapshot('output-branch-history');

    // The newest day stands first, in view as the grid opens, under the unit of the volumes.
    const header = grid.getByTestId('VolumeTable-header');
    await expect(header.getByText('(m³)')).toBeVisible();
    await expect(header.getByText(days[0].text, { exact: true })).toBeInViewport();

    // Sideways: the oldest day's column, the last one, comes into view.
    const lastDay = header.getByText(days[days.length - 1].text, { exact: true });
    await lastDay.scrollIntoViewIfNeeded();
    await expect(lastDay).toBeInViewport();

    // Down: the header row keeps its place while the body scrolls beneath it.
    const before = await header.boundingBox();
    // The browser clamps 10,000 to the furthest position, which means the bottom. Both the body
    // and its first div are set, because the assignment has no effect on an element that does not
    // scroll.
    await grid.getByTestId('VolumeTable-body').evaluate((body) => {
      const scroller = body.querySelector('div') ?? body;
      body.scrollTop = 10_000;
      scroller.scrollTop = 10_000;
    });
    await expect(totals).toBeInViewport();
    // Position and size must both be unchanged. The first box was measured after the sideways
    // scroll, so only the downward one lies between the two.
    expect(await header.boundingBox()).toEqual(before);

    await backArrow(page).click();
    await expect(card(page, branch)).toBeVisible();
  });
});

test.describe('output summary, other cases', () => {
  test('a failed fetch shows its text and a retry that loads the cards', async ({
    page,
    allowConsoleErrors,
  }) => {
    // The aborted request makes the browser log an error by itself, so these messages are allowed
    // before it happens.
    allowConsoleErrors(/Failed to load resource|ERR_FAILED|net::/);
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    // Set after the sign-in, whose requests must succeed, and before the tab that starts the
    // fetch. This is why the test repeats the steps of openOutput instead of calling it.
    await page.route('**/api/zel?tgktv2=*', (route) => route.abort());
    await tab(page, 'SẢN LƯỢNG').click();
    await expect(page.getByText('Không thể kết nối máy chủ!')).toBeVisible();
    // The block must be lifted before the retry, or the second fetch would be aborted as well.
    await page.unroute('**/api/zel?tgktv2=*');
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    await expect(page.getByTestId(/^BranchOutputCard-\d+$/).first()).toBeVisible();
  });

  test.describe('in landscape', () => {
    test.use({ viewport: { width: 844, height: 390 } });

    test('two cards share a line', async ({ page, snapshot }) => {
      await openOutput(page);
      const cards = page.getByTestId(/^BranchOutputCard-\d+$/);
      const first = await cards.nth(0).boundingBox();
      const second = await cards.nth(1).boundingBox();
      const third = await cards.nth(2).boundingBox();
      // boundingBox gives null for an element that is not visible. This line fails the test in
      // that case; the return after it narrows the types for the compiler.
      expect(first && second && third).toBeTruthy();
      if (!first || !second || !third) return;
      // With 0 decimals the two tops may differ by less than half a pixel.
      expect(second.y).toBeCloseTo(first.y, 0);
      // Allows a pixel for rounding: a first card at x 10 and 400 wide needs the second to start
      // beyond 409.
      expect(second.x).toBeGreaterThan(first.x + first.width - 1);
      // The third card starts below the first, so a line holds two cards and no more. The data
      // must have at least three branches.
      expect(third.y).toBeGreaterThan(first.y + first.height - 1);
      await snapshot('output-summary-landscape');
    });
  });
});

test.describe('output history', () => {
  test('the branches’ grid with a totals row equal to the sums of the server’s records', async ({
    page,
    snapshot,
  }) => {
    await openOutput(page);
    const records = await outputRecords(page);
    await tab(page, 'LỊCH SỬ').click();
    const history = page.getByTestId('OutputHistory');
    await expect(history.getByText('DS Chi nhánh')).toBeVisible();
    const branches = [...new Set(records.map((r) => r.tendonvi))];
    // One row for each branch found on any of the days, not just on the latest.
    await expect(history.getByTestId(/^VolumeRow-\d+$/)).toHaveCount(branches.length);
    const days = dayColumns(records);
    for (const { text } of days) {
      await expect(history.getByTestId('VolumeTable-header').getByText(text)).toHaveCount(1);
    }
    // Each total stands under its own day, whatever the order of the columns.
    const headers = await history
      .getByTestId('VolumeTable-header')
      .getByText(/^\d+\/\d+\/\d\d$/)
      .allInnerTexts();
    // Builds the expected cells from the headers as drawn, so a total under the wrong day is
    // caught. A header matching no day finds no records and gives 000.
    const expected = headers.map((text) => {
      const key = days.find((day) => day.text === text)?.key;
      const day = records.filter((r) => dayKey(r) === key);
      return cellText(sum(day, 'sl'), sum(day, 'slngay'), sum(day, 'sldem'));
    });
    expect(headers).toHaveLength(days.length);
    // Newest day first, beside the branch names, where a phone shows it without scrolling.
    expect(headers).toEqual(days.map((day) => day.text));
    await expect(
      history.getByTestId('VolumeTable-header').getByText(days[0].text, { exact: true }),
    ).toBeInViewport();
    const totals = history.getByTestId('VolumeTotals');
    expect(await cellTexts(totals, days.length)).toEqual(expected);
    await snapshot('output-history');
  });
});

for (const size of PHONE_SIZES) {
  test.describe(`output screens at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('fit, scroll to their last control and cut no text', async ({ page, snapshot }) => {
      await openOutput(page);
      const records = await outputRecords(page);
      const { latest } = latestDay(records);
      const names = [...new Set(latest.map((r) => r.tendonvi))].sort();

      await expectNotClipped(page.getByText('Ngày chốt dữ liệu', { exact: false }));
      await expectReachable(page.getByRole('button', { name: 'Giờ ca đêm' }));
      await expectReachable(page.getByRole('button', { name: 'Tải lại' }));
      for (const name of names) {
        const label = card(page, name).getByText(name.toUpperCase());
        // Brought into view first, since the scrolling frame hides what lies below the fold and
        // the text would look cut.
        await label.scrollIntoViewIfNeeded();
        await expectNotClipped(label);
      }
      const lastCard = card(page, names[names.length - 1]);
      await expectReachable(lastCard);
      await snapshot(`output-summary-${size.name}`);

      await lastCard.click();
      const rows = page.getByTestId(/^StationOutputRow-/);
      // The rows must have appeared before the last one is asked for.
      await expect(rows.first()).toBeVisible();
      const lastRow = rows.last();
      await lastRow.scrollIntoViewIfNeeded();
      await expectNotClipped(lastRow.getByText(/m³$/));
      await expectReachable(tab(page, 'LỊCH SỬ'));
      await tab(page, 'LỊCH SỬ').click();
      await expect(page.getByTestId('VolumeTotals')).toBeAttached();
      await expectNotClipped(page.getByTestId('BranchOutputHistory').getByText('Danh sách trạm'));
      await snapshot(`output-branch-history-${size.name}`);
      // Returns to the summary. The tab pressed next has the same label as the branch's, but opens
      // the grid of the branches.
      await backArrow(page).click();

      await tab(page, 'LỊCH SỬ').click();
      const history = page.getByTestId('OutputHistory');
      await expect(history.getByTestId('VolumeTotals')).toBeAttached();
      // The totals label must be reachable by scrolling, and its text must then be whole.
      await expectReachable(history.getByText('Tổng cộng'));
      await expectNotClipped(history.getByText('Tổng cộng'));
      await expectNotClipped(history.getByText('Đồng Tháp'));
      await snapshot(`output-history-${size.name}`);
    });
  });
}
