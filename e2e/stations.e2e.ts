/*
 * Drives the station list in a browser: opening regions, searching, filtering, refreshing, signing
 * out, reading a station's detail, and the reduced list a guest gets. A test starts with signedIn
 * or openApp, then reaches cards through their region header or the search field. The list draws
 * rows as it is scrolled, so a target further down goes through scrolledTo first. Expected values
 * are mostly fixed names, but stationList asks the server when a test needs a station with a
 * certain property, and withBigRegion alters the server's answer before the page loads it.
 */
import type { Locator, Page } from '@playwright/test';

import type { StationRecord } from '../contract/stations';
import { expect, openApp, test, signedIn } from './fixtures';
import {
  DEMO,
  confirmSignOut,
  GUEST_TABS,
  expectTabs,
  storedItem,
  stationCard,
  tab,
} from './session';

/**
 * Each name is matched in full, accents included, and has to be drawn in the signed-in list before
 * a region is opened.
 */
const REGIONS = [
  'Long Xuyên',
  'Châu Đốc',
  'Cần Thơ',
  'Vĩnh Long',
  'Mỹ Tho',
  'Cao Lãnh',
  'Sóc Trăng',
  'Rạch Giá',
];

const card = stationCard;

/** Scrolls the region list down until what is looked for is drawn. */
async function scrolledTo(page: Page, target: Locator) {
  // Searches only downwards from the current position, at most 100 steps of 400 px. Running out of
  // steps raises no error, so the caller's next click or assertion is what reports a missing
  // target.
  const list = page.getByTestId('RegionGroupList');
  for (let round = 0; round < 100 && (await target.count()) === 0; round += 1) {
    // count() answers at once without waiting, so the pause gives the list time to draw the new
    // rows before the next look.
    await list.evaluate((element) => element.scrollBy(0, 400));
    await page.waitForTimeout(100);
  }
}

/** The station list as the server gives it to the demo account. */
async function stationList(page: Page): Promise<StationRecord[]> {
  const credentials = Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64');
  const response = await page.request.get('/api/zel', {
    headers: { Authorization: `Basic ${credentials}` },
  });
  // Checked before the body is read, so a refused request fails on its status and not later as a
  // station that can't be found.
  expect(response.status()).toBe(200);
  return (await response.json()) as StationRecord[];
}

test.describe('station overview', () => {
  test('shows the counters and every region, and a region’s cards with live values', async ({
    page,
    snapshot,
  }) => {
    await signedIn(page);
    for (const key of ['connected', 'lost', 'high', 'medium', 'low']) {
      // Any digit will do, 0 included, because the counts depend on the server's data.
      await expect(page.getByTestId(`Counters-${key}`)).toHaveText(/\d+/);
    }
    for (const name of REGIONS) await expect(page.getByText(name, { exact: true })).toBeVisible();
    await snapshot('station-overview');

    await page.getByText('Châu Đốc', { exact: true }).click();
    // A locator is looked up anew at each use, so the same constant serves below to check that the
    // card has gone.
    const plant = card(page, 'Nhà máy nước Vĩnh Xương');
    await expect(plant).toBeVisible();
    await expect(plant.getByText('Lưu lượng')).toBeVisible();
    await expect(plant.getByText('Công suất')).toBeVisible();
    await expect(plant.getByText('CDNM01')).toBeVisible();
    // Live data changes the time, so only its form is checked, such as "08:05 01/02/2024".
    await expect(plant.getByText(/^\d\d:\d\d \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    await snapshot('station-overview-expanded');

    // The next region's header is drawn once the list is scrolled to it, past the cards.
    await scrolledTo(page, page.getByText('Cần Thơ', { exact: true }));
    await page.getByText('Cần Thơ', { exact: true }).click();
    // Opening one region closes the other. toBeHidden also holds for a card that is no longer in
    // the page.
    await expect(plant).toBeHidden();
  });

  test('finds a station by its name typed without accents', async ({ page }) => {
    await signedIn(page);
    await page.getByPlaceholder('Nhập trạm cần tìm...').fill('vinh xuong');
    await expect(card(page, 'Nhà máy nước Vĩnh Xương')).toBeVisible();
    // A region with no matching station loses its header too, and clearing the field brings it
    // back.
    await expect(page.getByText('Long Xuyên', { exact: true })).toBeHidden();
    await page.getByTestId('SearchClear').click();
    await expect(page.getByText('Long Xuyên', { exact: true })).toBeVisible();

    // The search covers station codes as well: "CDNM0" is the start of CDNM01, the code on the
    // Vĩnh Xương card.
    await page.getByPlaceholder('Nhập trạm cần tìm...').fill('CDNM0');
    await expect(card(page, 'Nhà máy nước Vĩnh Xương')).toBeVisible();
    await expect(card(page, 'Nhà máy nước Châu Phú B')).toBeVisible();
    await expect(card(page, 'Nhà máy nước Bình Khánh')).toBeHidden();
  });

  test('filters the lost stations through the filter menu', async ({ page }) => {
    await signedIn(page);
    await page.getByTestId('FilterTrigger').click();
    await page.getByText('Mất kết nối', { exact: true }).click();
    await expect(page.getByTestId('FilterTrigger')).toContainText('Mất kết nối');
    await expect(card(page, 'Điểm cuối mạng Mỹ Bình')).toBeVisible();
    // Counts on the server's data having no lost station in Châu Đốc.
    await expect(page.getByText('Châu Đốc', { exact: true })).toBeHidden();
  });

  test('the refresh button loads the list again and collapses the regions', async ({ page }) => {
    await signedIn(page);
    await page.getByText('Châu Đốc', { exact: true }).click();
    await expect(card(page, 'Nhà máy nước Vĩnh Xương')).toBeVisible();
    // Waiting starts before the click, otherwise a quick answer could arrive unseen. endsWith
    // leaves out requests to the same path that carry a query.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/zel'));
    await page.getByTestId('RefreshButton').click();
    await reloaded;
    await expect(page.getByText('Châu Đốc', { exact: true })).toBeVisible();
    await expect(card(page, 'Nhà máy nước Vĩnh Xương')).toBeHidden();
  });

  test('opens the side drawer with the user’s name, and signs out to the guest area', async ({
    page,
    snapshot,
  }) => {
    await signedIn(page);
    // Planted so that the null check after signing out proves the entry was removed, not that it
    // never existed.
    await page.evaluate(() =>
      window.localStorage.setItem('LIST_CHART', '[{"ID":"x","IDNODE":"CDNM01"}]'),
    );
    await page.getByTestId('DrawerButton').click();
    await expect(page.getByText('demo', { exact: true })).toBeVisible();
    await snapshot('drawer');
    await confirmSignOut(page);
    await expectTabs(page, GUEST_TABS);
    await expect(tab(page, 'BÁO CÁO')).toHaveCount(0);
    expect(await storedItem(page, 'LIST_CHART')).toBeNull();
    // Signing out replaces this entry with the guest's instead of deleting it. The reload that
    // follows shows that the guest state comes from storage and not just from memory.
    expect(await storedItem(page, 'USER_lOGGED')).toContain('"uid":"guest"');
    await page.reload();
    await expectTabs(page, GUEST_TABS);
  });
});

test.describe('a large region', () => {
  const BIG = 'Vùng thử lớn';
  // Keep it even: a check below looks for code(SIZE / 2), here BIG250, and a fractional index
  // would name a card that can never exist, so the check would pass for nothing.
  const SIZE = 500;
  // Padding gives three digits, so code(7) is BIG007 and the last one is BIG499.
  const code = (i: number) => `BIG${String(i).padStart(3, '0')}`;

  /** The server's list with a region of 500 more stations, each a copy of one of its own. */
  async function withBigRegion(page: Page) {
    // Has to be in place before signedIn loads the list. Requests with a query don't match and
    // reach the server unchanged.
    await page.route(
      (url) => url.pathname === '/api/zel' && url.search === '',
      async (route) => {
        const answer = await route.fetch();
        const list = (await answer.json()) as StationRecord[];
        // The index wraps round the real list, so with 60 stations copy 60 repeats station 0. The
        // fields after the spread override the copied ones, which keeps codes, ids and names
        // distinct and puts all copies in one region.
        const big = Array.from({ length: SIZE }, (_, i) => ({
          ...list[i % list.length],
          idnode: code(i),
          id: `B${i}`,
          tennode: `Trạm thử ${code(i)}`,
          tenvung: BIG,
        }));
        // Status and headers stay those of the real answer; only the body is replaced.
        await route.fulfill({ response: answer, json: [...list, ...big] });
      },
    );
  }

  test('draws only the cards near the window, and the others as it scrolls', async ({ page }) => {
    await withBigRegion(page);
    await signedIn(page);
    const list = page.getByTestId('RegionGroupList');
    const header = page.getByTestId(/^RegionHeader-/).filter({ hasText: BIG });
    await scrolledTo(page, header);
    await header.click();
    await expect(page.getByTestId(`StationCard-${code(0)}`)).toBeVisible();
    const cards = page.getByTestId(/^StationCard-/);
    // Time enough for a grid that draws its cards by itself to have drawn them all.
    await page.waitForTimeout(3_000);
    // Reads the count once without retrying, which is why the wait comes first. 100 lies far below
    // the 500 a full drawing would give.
    expect(await cards.count()).toBeLessThan(100);

    // The keyboard goes through the cards in their order.
    await page.getByTestId(`StationCard-${code(0)}`).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(`StationCard-${code(1)}`)).toBeFocused();

    // The list learns its length as it draws: scrolled to its end again until the last card.
    const lastCard = page.getByTestId(`StationCard-${code(SIZE - 1)}`);
    for (let round = 0; round < 200 && (await lastCard.count()) === 0; round += 1) {
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        // Setting scrollTop to where it already stands fires no scroll event, so one is sent by
        // hand to make the list look at its position again.
        element.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(100);
    }
    // The loop stops once the card is in the page, which may still be outside the window.
    await lastCard.scrollIntoViewIfNeeded();
    await expect(lastCard).toBeInViewport();
    // Cards far above the window are gone (the list's first rows stay, for a quick way back).
    await expect(page.getByTestId(`StationCard-${code(SIZE / 2)}`)).toHaveCount(0);
    expect(await cards.count()).toBeLessThan(100);
  });
});

test.describe('station detail', () => {
  test('shows the server lines and the cloud values with their time, and hides the tab bar', async ({
    page,
    snapshot,
  }) => {
    await signedIn(page);
    await page.getByText('Châu Đốc', { exact: true }).click();
    await card(page, 'Nhà máy nước Vĩnh Xương').click();
    const detail = page.getByTestId('DetailList');
    await expect(detail.getByText('Dữ liệu từ hệ thống')).toBeVisible();
    await expect(detail.getByText('Áp mạng', { exact: true })).toBeVisible();
    // The hour may have one or two digits: both "( 8:05 )" and "( 14:30 )" match.
    await expect(detail.getByText(/^Dữ liệu từ Cloud {2}\( \d{1,2}:\d\d \)$/)).toBeVisible();
    await expect(detail.getByText('Lưu lượng-1')).toBeVisible();
    await expect(detail.getByText('T/g', { exact: true })).toHaveCount(0);
    await expect(page.getByText('D1', { exact: true })).toBeVisible();
    await expect(page.getByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/).first()).toBeVisible();
    // Hidden is enough here, as the tab may stay in the page behind the detail; after signing out
    // the same tab must not exist at all.
    await expect(tab(page, 'BÁO CÁO')).toBeHidden();
    await snapshot('station-detail');

    await page.getByRole('button', { name: 'Biểu đồ' }).click();
    await expect(detail).toBeHidden();
  });

  test('refuses to show a station without coordinates on the map', async ({ page }) => {
    // A position of 0, 0 counts as none. The station is picked from the server's data, so the test
    // isn't tied to a fixed name.
    const noPosition = (await stationList(page)).find((s) => s.toadox === 0 && s.toadoy === 0);
    // Stops the test with this message if there is no such station, which is what makes the
    // non-null assertion on the next line valid.
    expect(noPosition, 'a station without position in the simulated network').toBeDefined();
    const { tenvung, tennode, id } = noPosition!;
    await signedIn(page);
    await page.getByText(tenvung, { exact: true }).click();
    await card(page, tennode).click();
    await expect(page.getByText('Dữ liệu từ hệ thống')).toBeVisible();
    await page.getByRole('button', { name: 'Bản đồ' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Thông báo')).toBeVisible();
    // The message names the station by its id, not by the name on its card.
    await expect(alert.getByText(`${id} chưa cập nhật toạ độ!`)).toBeVisible();
    await alert.getByRole('button', { name: 'Đóng' }).click();
    await expect(alert).toBeHidden();
    // Closing the alert leaves the user on the detail, not on the map.
    await expect(page.getByText('Dữ liệu từ hệ thống')).toBeVisible();
  });
});

test.describe('guest stations', () => {
  test('shows the reduced cards and asks to sign in on a tap', async ({ page, snapshot }) => {
    await openApp(page);
    await expect(page.getByText('CORVANESCADA')).toBeVisible();
    // A count of 0 means that the search field is absent for a guest, not merely hidden.
    await expect(page.getByPlaceholder('Nhập trạm cần tìm...')).toHaveCount(0);
    await expect(page.getByTestId('DrawerButton')).toHaveCount(0);
    await page.getByText('Long Xuyên', { exact: true }).click();
    const plant = card(page, 'Nhà máy nước Bình Khánh');
    await expect(plant).toBeVisible();
    await expect(plant.getByText('Áp mạng')).toBeVisible();
    await expect(plant.getByText('Bể chứa')).toHaveCount(0);
    await snapshot('guest-stations');

    await plant.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Vui lòng đăng nhập để tiếp tục', { exact: true })).toBeVisible();
    // Found without a name, so the alert must hold exactly one button: a click on several matches
    // fails.
    await alert.getByRole('button').click();
    await expect(alert).toBeHidden();
  });
});
