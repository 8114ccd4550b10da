/*
 * Takes the app through one visit over plain http from a host name that is not loopback, where the
 * browser offers no crypto.subtle. The stages build on each other: guest, signed in, reloaded,
 * signed out. At each stage the test checks the tabs shown and reads back all that localStorage
 * and IndexedDB hold, to see that no password stands there in a readable form.
 */
import type { Page } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';
import { expect, openApp, test } from './fixtures';
import {
  DEMO,
  GUEST_TABS,
  MAIN_TABS,
  confirmSignOut,
  expectTabs,
  signIn,
  storedSession,
} from './session';

// A LAN name that Chromium resolves to the loopback server: a page on plain http from a host
// that is not loopback is not a secure context, as on a phone that opens the server's address.
const LAN_HOST = 'vesk-server.lan';

// Launch options belong to the worker, so this must stand at file level; Playwright refuses them
// inside a describe group. Where findChromium gives null, undefined leaves the choice of browser
// to Playwright.
test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--enable-unsafe-swiftshader',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`,
    ],
  },
});

/** Every text the page keeps in localStorage and IndexedDB (byte values read as text too). */
async function everythingStored(page: Page): Promise<string> {
  // This function runs inside the page, so it can use nothing from the test's scope and its helper
  // has to be defined within it.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      texts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const asText = (value: unknown): string => {
      // JSON would turn bytes into numbers by index, or a bare buffer into {}, and hide any text
      // in them. Read as characters and as UTF-8, the bytes 97, 98, 99 give "abc|abc".
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        const bytes = new Uint8Array(value);
        return `${String.fromCharCode(...bytes)}|${new TextDecoder().decode(bytes)}`;
      }
      try {
        // JSON.stringify gives undefined for undefined itself, hence the empty string; it throws
        // on a cycle or a BigInt, which the catch turns into plain text.
        return JSON.stringify(value) ?? '';
      } catch {
        return String(value);
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has, so reading does not
        // upgrade it.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        texts.push(...values.map(asText));
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
}

async function expectNoPasswordStored(page: Page, password: string) {
  const stored = await everythingStored(page);
  // For a password "abc" the forms looked for are "abc", its base64 "YWJj" and ":abc", the end of
  // a name and password pair.
  for (const form of [password, Buffer.from(password).toString('base64'), `:${password}`]) {
    expect(stored, 'a password form in the browser storage').not.toContain(form);
  }
}

test('over plain http from a LAN address: guest area, sign-in, reload and sign-out work, no password kept in clear', async ({
  page,
  server,
  snapshot,
}) => {
  const lanUrl = server.url.replace('127.0.0.1', LAN_HOST);
  await openApp(page, lanUrl);
  // Both checks guard the premise: if the address had stayed on loopback, the context would be
  // secure and the rest would prove nothing about a LAN host.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  expect(await page.evaluate(() => globalThis.crypto.subtle === undefined)).toBe(true);

  await expectTabs(page, GUEST_TABS);
  await expect(page.getByText('Long Xuyên', { exact: true })).toBeVisible();
  expect(await storedSession(page)).toMatchObject({ data: { uid: 'guest', isLogin: false } });
  await expectNoPasswordStored(page, 'khach2024');
  await snapshot('lan-guest');

  await signIn(page, DEMO.uid, DEMO.pwd);
  await expectTabs(page, MAIN_TABS);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  await expectNoPasswordStored(page, DEMO.pwd);

  // No second sign-in follows, so the main tabs can only come back from what the browser kept.
  await page.reload();
  await expectTabs(page, MAIN_TABS);
  await expect(page.getByTestId('OverviewToolbar')).toBeVisible();
  await expect(page.getByText('Long Xuyên', { exact: true })).toBeVisible();
  await expectNoPasswordStored(page, DEMO.pwd);
  await snapshot('lan-signed-in-after-reload');

  await page.getByTestId('DrawerButton').click();
  await confirmSignOut(page);
  await expectTabs(page, GUEST_TABS);
  await expect(page.getByText('Long Xuyên', { exact: true })).toBeVisible();
  expect(await storedSession(page)).toMatchObject({ data: { uid: 'guest' } });
  const stored = await everythingStored(page);
  expect(stored).not.toContain(DEMO.pwd);
  // Matches the text as JSON.stringify writes it, without spaces, so no stored record may still
  // name the demo account.
  expect(stored).not.toContain('"uid":"demo"');
});
