/*
 * Checks the way from the guest area into the signed-in one, and what the browser keeps of it. The
 * tests work the screens through the session helpers, then read the stored session to see that it
 * agrees with what is shown and holds no readable secret. Failed sign-ins are covered by a wrong
 * password and by cutting the API. Each test opens the app itself and relies on nothing left by
 * another.
 */
import { expect, openApp, test } from './fixtures';
import {
  DEMO,
  expectTabs,
  GUEST_TABS,
  MAIN_TABS,
  signIn,
  storedItem,
  storedSession,
  tab,
} from './session';

test.describe('start-up and sign-in', () => {
  test('a first start opens the guest area on the stations tab and stores the guest session', async ({
    page,
    snapshot,
  }) => {
    await openApp(page);
    await expectTabs(page, GUEST_TABS);
    await expect(tab(page, 'TRẠM SẢN XUẤT')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'BÁO CÁO')).toHaveCount(0);

    // Polled because the session may be written after the tabs are already drawn.
    await expect
      .poll(() => storedSession(page))
      .toMatchObject({
        code: 'OK',
        data: { uid: 'guest', lastLogin: '', isLogin: false },
      });
    // The password is sealed in the vault, not stored in the clear.
    expect(JSON.stringify(await storedSession(page))).not.toContain('pwd');
    // Checks the form only: two runs of Base64 characters joined by a single dot.
    expect(await storedItem(page, 'vault:USER_lOGGED')).toMatch(
      /^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/,
    );
    await snapshot('guest-area');
  });

  test('the guest area’s third tab shows the sign-in screen inside the guest tab bar', async ({
    page,
    snapshot,
  }) => {
    await openApp(page);
    await tab(page, 'TÀI KHOẢN').click();
    await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
    await expect(page.getByPlaceholder('Mật khẩu')).toBeVisible();
    await expect(page.getByText('ĐĂNG NHẬP', { exact: true })).toBeVisible();
    // The form has to open as a tab's content; a separate screen would lose the guest tabs.
    await expectTabs(page, GUEST_TABS);
    await snapshot('sign-in');
  });

  test('a wrong password shows the sign-in error and keeps both fields', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo', 'sai-mat-khau');
    await expect(page.getByText('Sai tài khoản hoặc mật khẩu!')).toBeVisible();
    await expect(page.getByPlaceholder('Tài khoản')).toHaveValue('demo');
    await expect(page.getByPlaceholder('Mật khẩu')).toHaveValue('sai-mat-khau');
    // A refused sign-in must leave the guest session in place.
    expect(await storedSession(page)).toMatchObject({ data: { uid: 'guest' } });
  });

  test('an unreachable server shows the connection error', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|ERR_FAILED|ERR_CONNECTION_REFUSED/);
    await openApp(page);
    // Set after the app has opened, so the page itself loads and only API requests from here on
    // are refused.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await signIn(page, DEMO.uid, DEMO.pwd);
    // The station tab behind may say the same about its own load, in its error view (an alert).
    await expect(
      page.getByText('Không thể kết nối máy chủ!').and(page.locator(':not([role="alert"])')),
    ).toBeVisible();
    await expect(page.getByPlaceholder('Tài khoản')).toHaveValue(DEMO.uid);
  });

  test('a correct sign-in opens the signed-in area, which a reload keeps', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await expectTabs(page, MAIN_TABS);
    await expect(tab(page, 'TÀI KHOẢN')).toHaveCount(0);
    const session = await storedSession(page);
    expect(session).toMatchObject({ code: 'OK', data: { uid: DEMO.uid, isLogin: true } });
    // The guest session has an empty `lastLogin`; signing in must fill it with a date and time to
    // the minute.
    expect((session?.data as { lastLogin: string }).lastLogin).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    expect(JSON.stringify(session)).not.toContain(DEMO.pwd);

    // The device token that the sign-in handed out goes with the account's later requests,
    // and is kept sealed like the password.
    const later = page.waitForRequest((request) => request.url().includes('/api/zel'));
    // The wait above starts before the reload, because the request may go out before the tabs are
    // visible.
    await page.reload();
    await expectTabs(page, MAIN_TABS);
    // Playwright gives header names in lower case, so the lookup must use lower case too.
    const token = (await later).headers()['x-device-token'];
    expect(token).toMatch(/^v2\./);
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // Searches all of local storage, not just the session entry, so a readable copy under another
    // key fails as well.
    expect(stored).not.toContain(token);
  });

  test('a user name and password with Vietnamese letters sign in', async ({ page }) => {
    await openApp(page);
    // Letters such as ậ take several bytes in UTF-8, so this fails if page and server encode the
    // credentials differently.
    await signIn(page, 'vận.hành', 'Mật-khẩu-1');
    await expectTabs(page, MAIN_TABS);
  });

  test('the output tab hides the main tab bar and shows the two output tabs', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.uid, DEMO.pwd);
    await tab(page, 'SẢN LƯỢNG').click();
    await expect(tab(page, 'TỔNG HỢP')).toBeVisible();
    await expect(tab(page, 'LỊCH SỬ')).toBeVisible();
    // Hidden is enough here: the main tab bar may stay in the document behind the output tabs.
    await expect(tab(page, 'BÁO CÁO')).toBeHidden();
  });
});
