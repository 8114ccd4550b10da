/**
 * The page's system notices where the app's service worker runs: shown through the worker
 * under the key the pushes use, clicked through it, taken back with the others.
 */
import { AlarmNotices } from './AlarmNotices.web';
import { onNoticeOpened } from './noticeEvents';
import type { AlarmNotice } from './noticeRules';

const NOTICE: AlarmNotice = {
  alarmId: 7,
  title: 'Điểm đo Lê Lợi (DD07)',
  body: 'Áp lực thấp: 0.62 bar, ngưỡng 1 bar',
  severity: 'critical',
};

/**
 * Filled by `showNotification` and handed back by `getNotifications`, so `clear` closes these very
 * entries. It is not emptied between tests.
 */
const shown: { title: string; options: NotificationOptions; close: jest.Mock }[] = [];
/**
 * `active` only has to be truthy: without it `show` would take the page's own way.
 */
const registration = {
  active: {},
  showNotification: jest.fn(async (title: string, options: NotificationOptions) => {
    shown.push({ title, options, close: jest.fn() });
  }),
  getNotifications: jest.fn(async () => shown),
};
/**
 * Kept so that a test can play a message from the worker by calling them itself.
 */
const listeners: ((event: { data: unknown }) => void)[] = [];
const made = jest.fn();

const scope = globalThis as Record<string, unknown>;
const workers = {
  getRegistration: async () => registration,
  addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
    listeners.push(listener),
  removeEventListener: () => undefined,
};
beforeAll(() => {
  // The page's navigator, with the app's service worker registered.
  Object.defineProperty(globalThis.navigator, 'serviceWorker', {
    configurable: true,
    value: workers,
  });
  // A plain function because `show` may call it with `new`, which an arrow function does not
  // allow.
  const Page = function () {
    made();
  } as unknown as { permission: string };
  Page.permission = 'granted';
  // Hidden page and granted permission are both needed; otherwise `show` goes straight to the
  // banner.
  Object.assign(scope, {
    Notification: Page,
    document: { visibilityState: 'hidden' },
  });
});
afterAll(() => {
  delete scope.Notification;
  delete scope.document;
  delete (globalThis.navigator as unknown as Record<string, unknown>).serviceWorker;
});

it('shows the notice through the worker, under the key of the alarm’s pushes', async () => {
  await AlarmNotices.show(NOTICE);
  // `show` returns once the worker has taken the notice, so the page's own constructor stays
  // unused.
  expect(made).not.toHaveBeenCalled();
  expect(registration.showNotification).toHaveBeenCalledWith(NOTICE.title, {
    body: NOTICE.body,
    tag: 'alarm-7',
    requireInteraction: true,
    data: { alarmId: 7, url: '/canh-bao/7' },
  });
});

it('opens the alarm the worker says was clicked', async () => {
  // `prepare` subscribes to the worker's messages; before it there may be no listener to call
  // below.
  await AlarmNotices.prepare();
  const opened: (number | null)[] = [];
  const stop = onNoticeOpened((alarmId) => opened.push(alarmId));
  listeners.forEach((listener) => listener({ data: { type: 'alarm-notice-opened', alarmId: 7 } }));
  // A message of another type must be passed over, or `opened` would end as [7, 8].
  listeners.forEach((listener) => listener({ data: { type: 'something else', alarmId: 8 } }));
  stop();
  expect(opened).toEqual([7]);
});

it('takes back the worker’s notices at sign-out', async () => {
  await AlarmNotices.show(NOTICE);
  await AlarmNotices.clear();
  // Run in order, the list holds two entries by now, one from the first test and one from this;
  // each must be closed exactly once.
  expect(shown.every((note) => note.close.mock.calls.length === 1)).toBe(true);
});
