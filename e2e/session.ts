import { expect, type Page } from '@playwright/test';

/** What the app keeps in the browser's key-value store (AsyncStorage is localStorage on the web). */
export function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/**
 * A record the app keeps of its last answers (`LAST_STATIONS` …): in the browser they live in
 * IndexedDB, apart from the key-value store; null when there is none.
 */
export function keptRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('vesk-kept', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('records', 'readonly').objectStore('records').get(name);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result ?? null);
          };
        };
      }),
    key,
  );
}

export async function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  const text = await storedItem(page, 'USER_lOGGED');
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** A bottom tab by its label. */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

export const GUEST_TABS = ['TRẠM SẢN XUẤT', 'BẢN ĐỒ', 'TÀI KHOẢN'];
export const MAIN_TABS = ['TRẠM SẢN XUẤT', 'BÁO CÁO', 'BẢN ĐỒ', 'SẢN LƯỢNG'];

export async function expectTabs(page: Page, labels: string[]) {
  for (const label of labels) await expect(tab(page, label)).toBeVisible();
}

/** Signs in through the sign-in screen of the guest area's third tab. */
export async function signIn(page: Page, uid: string, pwd: string) {
  await tab(page, 'TÀI KHOẢN').click();
  await page.getByPlaceholder('Tài khoản').fill(uid);
  await page.getByPlaceholder('Mật khẩu').fill(pwd);
  await page.getByText('ĐĂNG NHẬP', { exact: true }).click();
}

export const DEMO = { uid: 'demo', pwd: process.env.DEMO_PASSWORD ?? 'demo2024' };

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A station card by its station's name. A card is named by all it shows, the name first and its
 * connection state next, so that a name is never taken for the start of a longer one.
 */
export function stationCard(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${escaped(name)} (Kết nối|Mất kết nối)`) });
}

/** A branch's output card by the branch name: its name in capitals, then its total. */
export function branchCard(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${escaped(name.toUpperCase())} \\d`) });
}

/** Presses "Đăng xuất" in the open drawer and answers its question with "Đồng ý". */
export async function confirmSignOut(page: Page) {
  await page.getByText('Đăng xuất', { exact: true }).click();
  const question = page.getByRole('alertdialog', { name: 'Đăng xuất?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Đồng ý' }).click();
}
