import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type RunningServer } from '../server/testing/serverProcess';
import { startWebPushReceiver, type WebPushReceiver } from '../server/testing/webPushReceiver';
import { connectedStations, setConnection } from './alarmHooks';
import { test as base, expect, openApp } from './fixtures';
import { DEMO, signIn } from './session';

type Shown = { title: string; body: string; tag: string; data: { alarmId?: number; url?: string } };

/** What the journey asks of the service worker's registration (the worker's own types aside). */
type WorkerRegistration = {
  getNotifications(filter?: { tag?: string }): Promise<(Omit<Shown, 'data'> & { data: unknown })[]>;
};

/**
 * A server that pushes to browsers through a Web Push service of the test's own (which checks
 * the VAPID signature and decrypts each message with the subscription's keys).
 */
const test = base.extend<object, { pushService: WebPushReceiver; server: RunningServer }>({
  pushService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'vesk-e2e-push-'));
      const receiver = await startWebPushReceiver(folder);
      await use(receiver);
      await receiver.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ pushService }, use) => {
      const server = await startServerProcess({
        ALARM_TEST_HOOKS: '1',
        PUSH_PROVIDER: 'web',
        WEB_PUSH_ORIGINS: pushService.origin,
        PUSH_CA_FILE: pushService.caFile,
        PUSH_BATCH_MS: '100',
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * The browser's push service cannot be reached from here: `PushManager.subscribe` hands the
 * page a subscription of the test's push service instead, made for the application server key
 * the page asks with, and kept like a real one.
 */
async function subscribeThroughTestService(context: BrowserContext, service: WebPushReceiver) {
  await context.exposeBinding('vesk_testSubscribe', (_source, key: string) =>
    service.subscribe(key),
  );
  await context.addInitScript(() => {
    type Made = { endpoint: string; keys: { p256dh: string; auth: string } };
    const KEPT = 'test-push-subscription';
    const base64url = (bytes: ArrayBuffer) =>
      btoa(String.fromCharCode(...new Uint8Array(bytes)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    const subscriptionOf = (made: Made & { key: string }) => {
      const key = Uint8Array.from(atob(made.key.replace(/-/g, '+').replace(/_/g, '/')), (c) =>
        c.charCodeAt(0),
      ).buffer;
      return {
        endpoint: made.endpoint,
        expirationTime: null,
        options: { applicationServerKey: key, userVisibleOnly: true },
        toJSON: () => ({ endpoint: made.endpoint, expirationTime: null, keys: made.keys }),
        unsubscribe: async () => {
          localStorage.removeItem(KEPT);
          return true;
        },
      };
    };
    const subscribe = window as unknown as {
      vesk_testSubscribe: (key: string) => Promise<Made>;
      subscribeCalls?: string[];
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = base64url(options!.applicationServerKey as ArrayBuffer);
      (subscribe.subscribeCalls ??= []).push(key);
      const made = { ...(await subscribe.vesk_testSubscribe(key)), key };
      localStorage.setItem(KEPT, JSON.stringify(made));
      return subscriptionOf(made) as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      const kept = localStorage.getItem(KEPT);
      return kept ? (subscriptionOf(JSON.parse(kept)) as unknown as PushSubscription) : null;
    };
  });
}

/**
 * The DevTools protocol's hand into the app's service worker, from a page of no origin of the
 * app's (a push comes while no page of the app is open).
 */
async function pushDelivery(context: BrowserContext, origin: string) {
  const host = await context.newPage();
  const cdp = await context.newCDPSession(host);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  const registration = () => registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
  return {
    /** Hands the message to the worker, as the browser does when its push service sends one. */
    async deliver(data: unknown) {
      await expect.poll(registration).toBeTruthy();
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registration()!.registrationId,
        data: JSON.stringify(data),
      });
    },
  };
}

/** The notices the app's service worker shows now. */
async function shownNotices(context: BrowserContext): Promise<Shown[]> {
  const [worker] = context.serviceWorkers();
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: WorkerRegistration };
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as Shown['data'],
    }));
  });
}

/** A click on the shown notice of `tag`, as the system hands it to the service worker. */
async function clickNotice(context: BrowserContext, tag: string) {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async (key) => {
    const scope = self as unknown as {
      registration: WorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications({ tag: key });
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, tag);
}

async function signInAndSubscribe(page: Page) {
  const feed = page.waitForResponse((response) => response.url().includes('/api/alarms/feed'));
  await openApp(page, '/');
  await signIn(page, DEMO.uid, DEMO.pwd);
  expect((await feed).status()).toBe(200);
  await page.goto('/canh-bao');
  const registered = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/push/devices') && response.request().method() === 'PUT',
  );
  const turnOn = page.getByRole('button', { name: 'Bật thông báo' });
  await expect(turnOn).toBeVisible();
  // The browser's question is answered "allow" by the test. The app may see the new permission
  // by itself first (the page coming back to the front reads it again), and register then.
  await page.context().grantPermissions(['notifications']);
  await turnOn.click({ timeout: 3000 }).catch(() => undefined);
  expect((await registered).status()).toBe(201);
  await expect(page.getByText('Thông báo đã bật')).toBeVisible();
}

test('a closed web app is told of a new alarm by Web Push, and its notice opens the alarm', async ({
  context,
  server,
  pushService,
}) => {
  await subscribeThroughTestService(context, pushService);
  const page = await context.newPage();
  await signInAndSubscribe(page);
  const { webPushKey } = (await (
    await page.request.get(`${server.url}/api/push/config`, {
      headers: { authorization: `Basic ${btoa(`${DEMO.uid}:${DEMO.pwd}`)}` },
    })
  ).json()) as { webPushKey: string };
  expect(
    await page.evaluate(() => (window as unknown as { subscribeCalls: string[] }).subscribeCalls),
  ).toEqual([webPushKey]);
  // The app is closed: only its service worker is left.
  await page.close();
  const push = await pushDelivery(context, server.url);

  const [station] = await connectedStations(server.url);
  const before = pushService.received.length;
  await setConnection(server.url, station.idnode, 1);
  await expect.poll(() => pushService.received.length).toBe(before + 1);
  const pushed = pushService.received.at(-1)!;
  const alarmId = (pushed.payload as { data: { alarmId: number } }).data.alarmId;

  await push.deliver(pushed.payload);
  await expect
    .poll(() => shownNotices(context))
    .toEqual([
      {
        title: `${station.tennode} (${station.idnode})`,
        body: 'Khẩn cấp – Mất kết nối',
        tag: `alarm-${alarmId}`,
        data: expect.objectContaining({ alarmId, url: `/canh-bao/${alarmId}` }),
      },
    ]);

  // The user comes back to the browser, where the app's window opened, and clicks the notice.
  const app = await context.newPage();
  await openApp(app, '/tram');
  await clickNotice(context, `alarm-${alarmId}`);
  await expect(app).toHaveURL(new RegExp(`/canh-bao/${alarmId}$`));
  await expect(app.getByText(`${station.tennode} (${station.idnode})`).first()).toBeVisible();
  await expect.poll(() => shownNotices(context)).toEqual([]);

  // With the app in front the page says it itself: the worker shows no second notice.
  await app.bringToFront();
  await push.deliver(pushed.payload);
  await app.waitForTimeout(500);
  expect(await shownNotices(context)).toEqual([]);
  await setConnection(server.url, station.idnode, 0);
});
