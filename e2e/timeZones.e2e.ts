import type { Page } from '@playwright/test';

import { expect, test, signedIn } from './fixtures';
import { plantDay, plantMoment, plantPickerText } from './plantClock';
import { tab } from './session';

/** Browsers far from the plant's UTC+7 on both sides, and UTC itself (a server's usual clock). */
const ZONES = ['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'];

const DAY_MS = 86_400_000;
const picker = (page: Page) => page.getByLabel('Thời gian báo cáo');
const shownTime = async (page: Page) => (await picker(page).inputValue()).replace('T', ' ');
const digits = (text: string) => text.replace(/[-: ]/g, '');
/** The day "d/m/yyyy" as the summary writes it, of eight digits. */
const dayText = (day: string) =>
  `${Number(day.slice(6, 8))}/${Number(day.slice(4, 6))}/${day.slice(0, 4)}`;

/** Opens the output tab; gives the day it asked the server for. */
async function openOutput(page: Page): Promise<string> {
  const asked = page.waitForRequest((request) => request.url().includes('tgktv2='));
  await tab(page, 'SẢN LƯỢNG').click();
  return new URL((await asked).url()).searchParams.get('tgktv2') ?? '';
}

/** Opens the report tab; gives the time of its first search. */
async function openReport(page: Page): Promise<string> {
  const asked = page.waitForRequest((request) => request.url().includes('tgkt='));
  await tab(page, 'BÁO CÁO').click();
  return new URL((await asked).url()).searchParams.get('tgkt') ?? '';
}

for (const zone of ZONES) {
  test.describe(`a browser in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('asks for the plant’s day and time, and shows them as the plant’s clock has them', async ({
      page,
    }) => {
      await signedIn(page);
      const before = Date.now() - 60_000;
      const day = await openOutput(page);
      expect([plantDay(before), plantDay()]).toContain(day);
      // The server has the day in progress: its date is the data date.
      await expect(page.getByText(`Ngày chốt dữ liệu :  ${dayText(day)}`)).toBeVisible();
      await expect(page.getByText('Sai tài khoản hoặc mật khẩu!')).toHaveCount(0);

      await page.getByLabel('Quay lại').filter({ visible: true }).click();
      const tgkt = await openReport(page);
      const now = [plantPickerText(before), plantPickerText()];
      expect(now.map(digits)).toContain(tgkt);
      expect(now).toContain(await shownTime(page));
      await expect(page.getByTestId('ReportRow').first()).toBeVisible();

      // "Hiện tại" is the plant's current minute too.
      await picker(page).fill('2020-01-01T08:00');
      await page.getByRole('button', { name: 'Hiện tại' }).click();
      expect([plantPickerText(Date.now() - 60_000), plantPickerText()]).toContain(
        await shownTime(page),
      );
    });
  });
}

test.describe('around the plant’s midnight', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('just after midnight, before the new day has output, the summary shows the day before', async ({
    page,
  }) => {
    // The browser's clock a few minutes into the plant's next day: the server (on the real
    // clock) has no output of that day yet, as every night until the first tick.
    const today = plantDay();
    const next = plantDay(Date.now() + DAY_MS);
    const [y, m, d] = [next.slice(0, 4), next.slice(4, 6), next.slice(6, 8)].map(Number);
    await page.clock.install({ time: plantMoment(y, m, d, 0, 3) });
    await signedIn(page);
    expect(await openOutput(page)).toBe(next);
    await expect(page.getByText(`Ngày chốt dữ liệu :  ${dayText(today)}`)).toBeVisible();
    await expect(page.getByTestId(/^BranchOutputCard-\d+$/).first()).toBeVisible();
    await expect(page.getByText('Sai tài khoản hoặc mật khẩu!')).toHaveCount(0);
  });

  test('the report’s current time passes midnight on the plant’s clock', async ({ page }) => {
    const today = plantDay();
    const [y, m, d] = [today.slice(0, 4), today.slice(4, 6), today.slice(6, 8)].map(Number);
    const lastMinute = plantMoment(y, m, d, 23, 59);
    await page.clock.install({ time: lastMinute });
    await signedIn(page);
    expect(await openReport(page)).toBe(`${today}2359`);
    expect(await shownTime(page)).toBe(plantPickerText(lastMinute));

    await page.clock.fastForward('02:00');
    await page.getByRole('button', { name: 'Hiện tại' }).click();
    const next = plantPickerText(lastMinute + 60_000);
    expect(next.endsWith(' 00:00') || next.endsWith(' 00:01')).toBe(true);
    await expect.poll(() => shownTime(page)).toMatch(/ 00:0[01]$/);
    const asked = page.waitForRequest((request) => request.url().includes('tgkt='));
    await page.getByRole('button', { name: 'Xem báo cáo' }).click();
    expect(new URL((await asked).url()).searchParams.get('tgkt')).toBe(
      digits(await shownTime(page)),
    );
    expect(digits(await shownTime(page)).slice(0, 8)).toBe(plantDay(lastMinute + DAY_MS));
  });
});
