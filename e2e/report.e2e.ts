/*
 * Drives the report tab from sign-in to the last row and compares what it shows with the server's
 * own answer. Most journeys start in `openReports`; those that need the expected rows go through
 * `searchAtShownTime`, which asks the server for the same minute and quantity as the screen.
 * `allRows` gathers a virtualised list by scrolling, since only part of it may be in the document
 * at once. The last group repeats the journey at each phone size, checking reach and clipping.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { PHONE_SIZES, expectNotClipped, expectReachable } from './phoneSizes';
import { plantPickerText } from './plantClock';
import { DEMO, MAIN_TABS, expectTabs, signIn, tab } from './session';

/**
 * `tennode` holds a code in its first two characters and the name from the fifth on, `tg` is a
 * date and time joined by "T", and a `value` of -1 means no reading.
 */
type Row = { tennode: string; tg: string; value: number };

/** A moment as the picker shows it on the plant's clock, "YYYY-MM-DD HH:mm". */
const pickerText = (d: Date) => plantPickerText(d.getTime());
/** The same time as the server wants it: twelve digits. */
const digits = (text: string) => text.replace(/[-: ]/g, '');

/**
 * Returns once the menu button is visible; the rows may still be on their way, because the tab
 * sends its first search by itself.
 */
async function openReports(page: Page) {
  await openApp(page);
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await tab(page, 'BÁO CÁO').click();
  await expect(menuButton(page)).toBeVisible();
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Chọn đại lượng' });
const searchButton = (page: Page) => page.getByRole('button', { name: 'Xem báo cáo' });
const picker = (page: Page) => page.getByLabel('Thời gian báo cáo');
const rows = (page: Page) => page.getByTestId('ReportRow');
const list = (page: Page) => page.getByTestId('ReportList');

/** The time the picker shows, "YYYY-MM-DD HH:mm". */
async function shownTime(page: Page): Promise<string> {
  // The input may give its value with a "T" between date and time: "2024-05-01T08:30" becomes
  // "2024-05-01 08:30", and text that already has the space stays as it is.
  const value = await picker(page).inputValue();
  return value.replace('T', ' ');
}

/** The report rows as the server gives them to the demo account. */
async function serverRows(page: Page, tgkt: string, col: string): Promise<Row[]> {
  // This request is made by the test and not by the app, so it carries its own Basic credentials.
  const credentials = Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64');
  const response = await page.request.get(`/api/zel?tgkt=${tgkt}&col=${col}`, {
    headers: { Authorization: `Basic ${credentials}` },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as Row[];
}

/** Searches and waits for the report answer. */
async function search(page: Page) {
  // Listening starts before the click; an answer that came quickly could otherwise be missed.
  const answered = page.waitForResponse((response) => response.url().includes('tgkt='));
  await searchButton(page).click();
  await answered;
}

/**
 * Opens the report tab and searches the first quantity at the shown time; gives the rows that
 * the server reports for the same search.
 */
async function searchAtShownTime(page: Page): Promise<Row[]> {
  await openReports(page);
  // Read once, before the search, so the server is later asked for the same minute even if the
  // clock has moved on: "2024-05-01 08:30" gives 202405010830.
  const tgkt = digits(await shownTime(page));
  await search(page);
  await expect(rows(page).first()).toBeVisible();
  return serverRows(page, tgkt, 'ca');
}

/**
 * Every row of the virtualised list, in order: scrolls the list to its end and collects the
 * rows drawn on the way, each as its code and name line, its time and its value.
 */
async function allRows(page: Page): Promise<string[][]> {
  // Successive steps overlap, so rows are told apart by their joined texts. Two rows with
  // identical texts would count as one.
  const seen = new Map<string, string[]>();
  const order: string[] = [];
  await list(page).evaluate((element) => (element.scrollTop = 0));
  for (let step = 0; step < 200; step++) {
    const drawn = await rows(page).evaluateAll((elements) =>
      elements.map((element) =>
        Array.from(element.querySelectorAll('[dir="auto"]'))
          .map((text) => text.textContent ?? '')
          // Glyphs of the icon font are private-use characters, not texts of the row.
          .filter((text) => /[\p{L}\p{N}]|--/u.test(text)),
      ),
    );
    for (const texts of drawn) {
      const key = texts.join('|');
      if (!seen.has(key)) {
        seen.set(key, texts);
        order.push(key);
      }
    }
    // The end is judged before scrolling on, when the rows at this position have already been
    // collected. Moving by 0.8 of the height keeps an overlap: a list 500 px high advances 400 px,
    // so rows at the edge are not skipped. The 1 px allowance absorbs fractional scroll positions.
    const atEnd = await list(page).evaluate((element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollTop += element.clientHeight * 0.8;
      return end;
    });
    if (atEnd) break;
    // Gives the list time to draw the rows at the new position before they are read.
    await page.waitForTimeout(50);
  }
  // Keys enter `order` only together with their entry in `seen`, so the lookup cannot come back
  // empty.
  return order.map((key) => seen.get(key)!);
}

test.describe('reports', () => {
  test('opens on the current time with the first menu entry and its rows', async ({ page }) => {
    // Registered before the tab is opened, since opening it already sends the request that is
    // examined further down.
    const first = page.waitForRequest((req) => req.url().includes('tgkt='));
    await openReports(page);
    // The minute may change between the app setting the picker and this check. If it was set at
    // 08:30:59 and read at 08:31:00, the previous minute is still accepted.
    const before = pickerText(new Date(Date.now() - 60_000));
    const after = pickerText(new Date());
    const shown = await shownTime(page);
    expect([before, after]).toContain(shown);
    await expect(picker(page)).toBeVisible();
    await expect(menuButton(page)).toContainText('Áp lực');
    await expect(page.getByText('BÁO CÁO', { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hiện tại' })).toBeVisible();
    const asked = new URL((await first).url()).searchParams;
    expect(asked.get('tgkt')).toBe(digits(shown));
    expect(asked.get('col')).toBe('ca');
    await expect(rows(page).first()).toContainText('bar');
  });

  test('shows one row per station that the server reports, with the unit', async ({
    page,
    snapshot,
  }) => {
    const expected = await searchAtShownTime(page);
    await snapshot('report-list');
    // Guards against a short or empty answer, with which the comparison below would prove little.
    expect(expected.length).toBeGreaterThan(50);
    const shown = await allRows(page);
    expect(shown).toHaveLength(expected.length);
    // Rows are compared by position, so the order must match the server's too.
    shown.forEach((texts, index) => {
      const row = expected[index];
      const [code, name, time, value] = texts;
      expect(code).toBe(row.tennode.slice(0, 2));
      expect(name).toBe(row.tennode.slice(4));
      const [day, clock] = row.tg.split('T');
      const [y, m, d] = day.split('-');
      // For example, "2024-05-01T08:30:00" must be shown as "08:30 01-05-2024".
      expect(time).toBe(`${clock.slice(0, 5)} ${d}-${m}-${y}`);
      // A station without reading shows a dash, never -1.
      expect(value).toBe(row.value === -1 ? '--' : `${row.value} bar`);
    });
  });

  test('asks for another quantity as soon as it is chosen, the bar naming the rows’ one', async ({
    page,
    snapshot,
  }) => {
    await openReports(page);
    const firstRow = rows(page).first();
    // Waits for the pressure rows first, so that the later check for m3/h proves a change.
    await expect(firstRow).toContainText('bar');

    await menuButton(page).click();
    const chooser = page.getByText('Lưu lượng (m3/h)', { exact: true });
    await expect(chooser).toBeVisible();
    for (const line of ['Áp lực (bar)', 'Độ đục (NTU)', 'Clo (mg/lít)']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    await snapshot('report-chooser');
    const asked = page.waitForRequest((req) => req.url().includes('col=aa'));
    await chooser.click();
    await expect(chooser).toBeHidden();
    await asked;
    await expect(menuButton(page)).toContainText('Lưu lượng');
    await expect(rows(page).first()).toContainText('m3/h');
    // Looks for texts ending in a space and "bar", as values do; an entry like "Áp lực (bar)"
    // would not match.
    await expect(page.getByText(/ bar$/)).toHaveCount(0);
  });

  test('closes the chooser with its close glyph and with Escape, without a change', async ({
    page,
  }) => {
    await openReports(page);
    for (const close of [
      () => page.getByRole('button', { name: 'Đóng' }).click(),
      () => page.keyboard.press('Escape'),
    ]) {
      await menuButton(page).click();
      const line = page.getByText('Clo (mg/lít)', { exact: true });
      await expect(line).toBeVisible();
      // The browser's chooser takes keys once it has slid in.
      await expect(async () => {
        // Repeated until the line is gone, because an attempt made during the slide-in may have no
        // effect; the short 500 ms limit keeps each round brief.
        await close();
        await expect(line).toBeHidden({ timeout: 500 });
      }).toPass();
      await expect(menuButton(page)).toContainText('Áp lực');
    }
  });

  test('asks for a picked older time, and "Hiện tại" puts the current time back', async ({
    page,
  }) => {
    await openReports(page);
    const older = new Date(Date.now() - 3 * 3600_000);
    const olderText = pickerText(older);
    await picker(page).fill(olderText);
    await picker(page).press('Enter');
    await expect(picker(page)).toHaveValue(olderText);

    // Registered after the time is picked, so the request sent on opening cannot be mistaken for
    // this search.
    const request = page.waitForRequest((req) => req.url().includes('tgkt='));
    await searchButton(page).click();
    expect(new URL((await request).url()).searchParams.get('tgkt')).toBe(digits(olderText));
    await expect(rows(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Hiện tại' }).click();
    const now = [pickerText(new Date(Date.now() - 60_000)), pickerText(new Date())];
    expect(now).toContain(await shownTime(page));
    await expect(rows(page).first()).toBeVisible();
  });

  test('shows a time without readings as its text with a retry', async ({ page, snapshot }) => {
    await openReports(page);
    await picker(page).fill('2020-01-01 08:00');
    await picker(page).press('Enter');
    await search(page);
    await expect(page.getByText('Không có dữ liệu', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await snapshot('report-no-data');
    // Retrying at 2020-01-01 08:00 would find nothing again, so the picker is put back to the
    // current time first.
    await page.getByRole('button', { name: 'Hiện tại' }).click();
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await expect(rows(page).first()).toBeVisible();
  });
});

for (const size of PHONE_SIZES) {
  // `test.use` applies to a whole group, so each size gets a group of its own.
  test.describe(`reports at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('fits, reaches its controls and its last row, and cuts no text', async ({
      page,
      snapshot,
    }) => {
      // The list cannot be empty here: `searchAtShownTime` has already waited for a visible row.
      const expectedLast = (await searchAtShownTime(page)).at(-1)!;
      await snapshot(`report-list-${size.name}`);

      for (const control of [
        page.getByRole('button', { name: 'Hiện tại' }),
        menuButton(page),
        picker(page),
        searchButton(page),
      ]) {
        await expectReachable(control);
      }
      for (const text of [
        page.getByText('BÁO CÁO', { exact: true }).first(),
        page.getByText('Hiện tại', { exact: true }),
        menuButton(page).getByText('Áp lực', { exact: true }),
        picker(page),
      ]) {
        await expectNotClipped(text);
      }
      const first = rows(page).first();
      // `all()` does not wait for matches; it relies on the first row having been drawn already.
      for (const text of await first.locator('[dir="auto"]').all()) await expectNotClipped(text);

      // The list draws its rows as they come into view: scroll until the last one is drawn.
      const lastCode = expectedLast.tennode.slice(0, 2);
      // Found by name, with the code checked separately below, as the two are separate texts in
      // the row.
      const last = rows(page).filter({ hasText: expectedLast.tennode.slice(4) });
      // Scrolling is repeated because the list's height can change as rows are drawn, leaving an
      // earlier jump short of the end.
      await expect(async () => {
        await list(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
        await expect(last).toHaveCount(1, { timeout: 500 });
      }).toPass();
      await expect(last.getByText(lastCode, { exact: true })).toBeVisible();
      await expectReachable(last);
      for (const text of await last.locator('[dir="auto"]').all()) await expectNotClipped(text);

      await menuButton(page).click();
      const close = page.getByRole('button', { name: 'Đóng' });
      await expectReachable(close);
      // `expectReachable` only makes trial clicks, so the chooser stays open while its entries are
      // checked one after another.
      for (const line of ['Áp lực (bar)', 'Lưu lượng (m3/h)', 'Độ đục (NTU)', 'Clo (mg/lít)']) {
        const entry = page.getByText(line, { exact: true });
        await expectReachable(entry);
        await expectNotClipped(entry);
      }
      await snapshot(`report-chooser-${size.name}`);
      await close.click();
    });
  });
}
