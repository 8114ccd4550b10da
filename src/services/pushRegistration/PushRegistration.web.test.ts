/*
 * Runs the browser's push registration against a fake server API and a fake push manager that
 * remembers one subscription, as a browser does between starts. A test may plant an earlier
 * subscription with keep, then registers or unregisters and checks what was subscribed, ended and
 * sent. PushManager and Notification are globals that the registration looks up at each call, so
 * they are set before each test and a case can change them.
 */
import { createPushRegistration, keyBytes } from './PushRegistration.web';

const KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const OTHER =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

/** A subscription as the browser's push service hands it out, for the key it was made with. */
function subscription(key: string, endpoint = 'https://fcm.googleapis.com/fcm/send/abc') {
  return {
    endpoint,
    options: { applicationServerKey: keyBytes(key).buffer, userVisibleOnly: true },
    toJSON: () => ({ endpoint, keys: { p256dh: 'BP256dh-key', auth: 'auth-secret' } }),
    unsubscribe: jest.fn(async () => true),
  };
}

function setUp(webPushKey: string | null = KEY) {
  let kept: ReturnType<typeof subscription> | null = null;
  const pushManager = {
    getSubscription: jest.fn(async () => kept),
    subscribe: jest.fn(async (options: PushSubscriptionOptionsInit) => {
      // The registration hands over a Uint8Array, whatever the cast says; the constructor copies
      // its elements, and would equally read a plain buffer.
      const bytes = new Uint8Array(options.applicationServerKey as ArrayBuffer);
      // The endpoint carries the second byte of the key received, which lets a test tell that the
      // server's key was decoded and passed on.
      kept = subscription(
        bytes.length ? webPushKey! : '',
        `https://fcm.googleapis.com/fcm/send/${bytes[1]}`,
      );
      return kept;
    }),
  };
  const api = {
    config: jest.fn(async () => ({ status: 200, data: { expo: false, webPushKey } })),
    register: jest.fn(async () => ({ status: 201, data: { ok: true } })),
    unregister: jest.fn(async () => ({ status: 204, data: null })),
  };
  const registration = createPushRegistration({
    api,
    installId: { get: async () => 'installation-0123456789' },
    worker: async () => ({ pushManager }) as unknown as ServiceWorkerRegistration,
  });
  return {
    api,
    pushManager,
    registration,
    // Plants a subscription as if made at an earlier start, and returns it so that a test can
    // watch its unsubscribe.
    keep: (made: ReturnType<typeof subscription>) => (kept = made),
  };
}

const scope = globalThis as Record<string, unknown>;
/** The browser's Notification, as far as the registration asks it: its permission. */
const notices = (permission: NotificationPermission) =>
  Object.assign(function Notification() {}, { permission });
beforeEach(() => {
  scope.PushManager = class {};
  // A function, not a plain object: the support check asks for typeof Notification === 'function'.
  scope.Notification = notices('granted');
});
afterAll(() => {
  delete scope.PushManager;
  delete scope.Notification;
});

it('subscribes with the server’s key and registers the subscription', async () => {
  const { api, pushManager, registration } = setUp();
  expect(await registration.register('demo', 'demo2024')).toBe('registered');
  const [{ applicationServerKey, userVisibleOnly }] = pushManager.subscribe.mock.calls[0];
  expect(userVisibleOnly).toBe(true);
  expect(new Uint8Array(applicationServerKey as ArrayBuffer)).toEqual(keyBytes(KEY));
  expect(api.register).toHaveBeenCalledWith('demo', 'demo2024', {
    installId: 'installation-0123456789',
    platform: 'web',
    subscription: {
      endpoint: `https://fcm.googleapis.com/fcm/send/${keyBytes(KEY)[1]}`,
      keys: { p256dh: 'BP256dh-key', auth: 'auth-secret' },
    },
    locale: 'vn',
  });
});

it('keeps a subscription of the same key, and makes one anew for another key', async () => {
  const same = setUp();
  const kept = subscription(KEY, 'https://fcm.googleapis.com/fcm/send/kept');
  same.keep(kept);
  await same.registration.register('demo', 'demo2024');
  expect(same.pushManager.subscribe).not.toHaveBeenCalled();
  expect(kept.unsubscribe).not.toHaveBeenCalled();

  const changed = setUp();
  // Its unsubscribe does not empty the fake's memory; the registration itself must drop the old
  // subscription and call subscribe, which then replaces it.
  const old = subscription(OTHER, 'https://fcm.googleapis.com/fcm/send/old');
  changed.keep(old);
  expect(await changed.registration.register('demo', 'demo2024')).toBe('registered');
  expect(old.unsubscribe).toHaveBeenCalled();
  expect(changed.pushManager.subscribe).toHaveBeenCalled();
});

// The cases stop at successive checks: permission and browser support before the server is asked,
// the missing key only after its config answer. A null key gets past setUp's default, which
// replaces undefined alone.
it.each([
  ['notices not allowed', () => (scope.Notification = notices('default')), KEY, 'not-allowed'],
  ['a browser without push', () => delete scope.PushManager, KEY, 'unavailable'],
  ['a server without Web Push', () => undefined, null, 'unavailable'],
])('subscribes to nothing with %s', async (_case, arrange, key, result) => {
  arrange();
  const { api, pushManager, registration } = setUp(key);
  expect(await registration.register('demo', 'demo2024')).toBe(result);
  expect(pushManager.subscribe).not.toHaveBeenCalled();
  expect(api.register).not.toHaveBeenCalled();
});

it('takes the registration back and ends the subscription, also offline', async () => {
  const { api, registration, keep } = setUp();
  const kept = keep(subscription(KEY));
  // The failed server call must not skip the browser's side: unregister handles the two in
  // separate try blocks, so the subscription still ends.
  api.unregister.mockRejectedValueOnce(new Error('offline'));
  await registration.unregister('demo', 'demo2024');
  expect(api.unregister).toHaveBeenCalledWith('demo', 'demo2024', 'installation-0123456789');
  expect(kept.unsubscribe).toHaveBeenCalled();
});
