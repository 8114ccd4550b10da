import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { expectNotClipped, expectReachable, PHONE_SIZES, scrollToEnd } from './phoneSizes';
import { DEMO, GUEST_TABS, MAIN_TABS, expectTabs, signIn, stationCard, tab } from './session';

const LAST_REGION = 'Rạch Giá';
const REGION = 'Châu Đốc';
const PLANT = 'Nhà máy nước Vĩnh Xương';

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const card = stationCard;

/** The label (`id`) of a station by its name, as the server gives it to the demo account. */
async function stationLabel(page: Page, name: string): Promise<string> {
  const credentials = Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64');
  const response = await page.request.get('/api/zel', {
    headers: { Authorization: `Basic ${credentials}` },
  });
  const stations = (await response.json()) as { id: string; tennode: string }[];
  const station = stations.find((each) => each.tennode === name);
  expect(station, name).toBeDefined();
  return station!.id;
}

async function tabLabelsWhole(page: Page, labels: string[]) {
  for (const label of labels) await expectNotClipped(tab(page, label).getByText(label));
}

/** The region list scrolled to its end: its last region header can be reached and tapped. */
async function lastRegionReachable(page: Page) {
  await scrollToEnd(page.getByTestId('RegionGroupList'));
  const header = exact(page, LAST_REGION);
  await expectReachable(header);
  await expectNotClipped(header);
}

for (const size of PHONE_SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the guest area and the sign-in screen fit, scroll to their ends and draw their marks whole', async ({
      page,
      snapshot,
    }) => {
      await openApp(page);
      await expectTabs(page, GUEST_TABS);
      await tabLabelsWhole(page, GUEST_TABS);
      await expect(exact(page, 'Long Xuyên')).toBeVisible();
      await expectNotClipped(exact(page, 'Tất cả'));
      await expectNotClipped(exact(page, 'CORVANESCADA'));
      await lastRegionReachable(page);
      await snapshot(`phone-${size.name}-guest`);

      await tab(page, 'TÀI KHOẢN').click();
      const button = page.getByTestId('LoginButton');
      await expectReachable(button);
      await expectNotClipped(exact(page, 'ĐĂNG NHẬP'));
      await expectReachable(page.getByPlaceholder('Mật khẩu'));
      await tabLabelsWhole(page, GUEST_TABS);
      await snapshot(`phone-${size.name}-sign-in`);
    });

    test('the signed-in overview, a region, the search, the detail and the drawer fit and scroll', async ({
      page,
      snapshot,
    }) => {
      await openApp(page);
      await signIn(page, DEMO.uid, DEMO.pwd);
      await expectTabs(page, MAIN_TABS);
      await tabLabelsWhole(page, MAIN_TABS);
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
      await lastRegionReachable(page);
      await snapshot(`phone-${size.name}-overview`);

      // An expanded region: its last card can be reached at the end of the list.
      await scrollToEnd(page.getByTestId('RegionGroupList'));
      await exact(page, LAST_REGION).click();
      const lastRegionCards = page.getByTestId(/^StationCard-/);
      await expect(lastRegionCards.first()).toBeVisible();
      await scrollToEnd(page.getByTestId('RegionGroupList'));
      const lastCard = lastRegionCards.last();
      await expectReachable(lastCard);
      await expectNotClipped(lastCard.getByTestId('StationCardName'));
      await expectNotClipped(lastCard.getByText('Áp mạng', { exact: true }));
      await snapshot(`phone-${size.name}-region`);
      await page.getByTestId('RegionGroupList').evaluate((list) => list.scrollTo(0, 0));
      await exact(page, LAST_REGION).click();

      // Search: the last result of a search with many can be reached.
      await page.getByPlaceholder('Nhập trạm cần tìm...').fill('nha may');
      const results = page.getByTestId('StationCardGrid');
      await expect(results.getByTestId(/^StationCard-/).first()).toBeVisible();
      await scrollToEnd(results);
      await expectReachable(results.getByTestId(/^StationCard-/).last());
      await snapshot(`phone-${size.name}-search`);
      await page.getByTestId('SearchClear').click();
      await expect(exact(page, REGION)).toBeVisible();

      // The detail: its bottom bar with the map and chart buttons lies inside the window.
      await exact(page, REGION).click();
      await card(page, PLANT).click();
      const detail = page.getByTestId('DetailList');
      await expect(detail.getByText('Dữ liệu từ hệ thống')).toBeVisible();
      await expect(detail.getByText('Lưu lượng-1')).toBeVisible();
      await expectNotClipped(detail.getByText('Dữ liệu từ hệ thống'));
      await scrollToEnd(detail);
      await expectReachable(page.getByRole('button', { name: 'Biểu đồ' }));
      await expectReachable(page.getByRole('button', { name: 'Bản đồ' }));
      const label = await stationLabel(page, PLANT);
      await expectNotClipped(page.getByText(label.toUpperCase(), { exact: true }));
      await snapshot(`phone-${size.name}-detail`);
      await page.getByRole('link', { name: 'Quay lại' }).click();
      await expect(page.getByTestId('OverviewToolbar')).toBeVisible();

      // The drawer: the user's name and the sign-out button.
      await page.getByTestId('DrawerButton').click();
      await expect(exact(page, 'demo')).toBeVisible();
      const signOut = page.getByTestId('DrawerFooter');
      await expectReachable(signOut);
      await expectNotClipped(exact(page, 'Đăng xuất'));
      await snapshot(`phone-${size.name}-drawer`);
    });
  });
}
