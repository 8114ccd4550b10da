/**
 * The web app's service worker: it shows the alarm notices that arrive by Web Push while no
 * page of the app is in front, and a click on one opens the alarm in the app (a window of the
 * app already open is told to open it and brought forward; else a new one opens at its
 * address). The pages show their own notices through it too, under the same key, so that an
 * alarm's notice shows once whoever showed it first.
 */
/** @type {ServiceWorkerGlobalScope} */
const worker = /** @type {any} */ (self);

worker.addEventListener('install', () => {
  void worker.skipWaiting();
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(worker.clients.claim());
});

/**
 * What a push message carries (JSON): the notice's texts, its key, how urgent it is, and the
 * address it opens.
 * @typedef {{ title: string, body?: string, tag?: string, severity?: string,
 *   requireInteraction?: boolean, data?: { alarmId?: number | null, url?: string } }} AlarmPush
 */

/** @param {PushMessageData | null} data @returns {AlarmPush | null} */
function messageOf(data) {
  try {
    const message = data?.json();
    return message && typeof message.title === 'string' ? message : null;
  } catch {
    return null;
  }
}

/** Whether a page of the app is in front: it shows the alarm itself (its banner). */
async function pageInFront() {
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return pages.some((page) => page.focused && page.visibilityState === 'visible');
}

worker.addEventListener('push', (event) => {
  const message = messageOf(event.data);
  if (!message) return;
  event.waitUntil(
    (async () => {
      if (await pageInFront()) return;
      await worker.registration.showNotification(message.title, {
        body: message.body ?? '',
        tag: message.tag,
        data: message.data ?? {},
        requireInteraction: message.requireInteraction === true,
        icon: '/favicon.ico',
        lang: 'vi',
      });
    })(),
  );
});

/** The app address a notice opens; only addresses of this app. */
function addressOf(data) {
  const url = typeof data?.url === 'string' && data.url.startsWith('/') ? data.url : '/canh-bao';
  return url.startsWith('//') ? '/canh-bao' : url;
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  const address = addressOf(data);
  const alarmId = typeof data.alarmId === 'number' ? data.alarmId : null;
  event.waitUntil(
    (async () => {
      const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages.find((one) => one.focused) ?? pages[0];
      if (!page) {
        await worker.clients.openWindow(address);
        return;
      }
      page.postMessage({ type: 'alarm-notice-opened', alarmId, address });
      try {
        await page.focus();
      } catch {
        // A browser may refuse to bring the window forward; the alarm opens in it all the same.
      }
    })(),
  );
});
