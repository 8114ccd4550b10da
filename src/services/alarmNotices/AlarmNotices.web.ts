import { onWorkerOpened } from './alarmWorker.web';
import { dismissBanner, noticeOpened, showBanner } from './noticeEvents';
import { noticeAddress, noticeKey } from './noticeRules';
import type { AlarmNoticesApi, NoticePermission } from './AlarmNotices.types';

/**
 * Notices in a browser: the system's (Notifications API) while the page is out of sight and the
 * user has allowed them; otherwise the banner in the page, seen at once or on coming back.
 * Where the app's service worker runs (pushes are on), the page shows its system notices
 * through the worker, under the key the pushes use, so that an alarm shows once whichever came
 * first; a click on one reaches the page through the worker.
 */
const shown = new Set<Notification>();

function systemNotices(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

/** The app's service worker, where one is registered and active (it is not registered here). */
async function activeWorker(): Promise<ServiceWorkerRegistration | null> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    return registration?.active ? registration : null;
  } catch {
    return null;
  }
}

let listening = false;

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function current(): NoticePermission {
  const notices = systemNotices();
  if (!notices) return 'unsupported';
  return notices.permission === 'granted' || notices.permission === 'denied'
    ? notices.permission
    : 'default';
}

export const AlarmNotices: AlarmNoticesApi = {
  prepare: async () => {
    if (listening) return;
    listening = true;
    onWorkerOpened((alarmId) => noticeOpened(alarmId));
  },

  permission: async () => current(),

  requestPermission: async () => {
    const notices = systemNotices();
    if (!notices) return 'unsupported';
    try {
      await notices.requestPermission();
    } catch {
      // A browser that refuses to ask (outside a press, in a frame) leaves the permission as it was.
    }
    return current();
  },

  openSettings: null,

  show: async (notice) => {
    const notices = systemNotices();
    if (notices && current() === 'granted' && pageHidden()) {
      const worker = await activeWorker();
      if (worker) {
        try {
          await worker.showNotification(notice.title, {
            body: notice.body,
            tag: noticeKey(notice.alarmId),
            requireInteraction: notice.severity === 'critical',
            data: { alarmId: notice.alarmId, url: noticeAddress(notice.alarmId) },
          });
          return;
        } catch {
          // Shown the page's own way below.
        }
      }
      try {
        const note = new notices(notice.title, {
          body: notice.body,
          tag: noticeKey(notice.alarmId),
          requireInteraction: notice.severity === 'critical',
        });
        shown.add(note);
        note.onclose = () => shown.delete(note);
        note.onclick = () => {
          window.focus();
          note.close();
          noticeOpened(notice.alarmId);
        };
        return;
      } catch {
        // Browsers on phones show notices only through a service worker: the banner stands in.
      }
    }
    showBanner(notice);
  },

  clear: async () => {
    dismissBanner();
    shown.forEach((note) => note.close());
    shown.clear();
    const worker = await activeWorker();
    (await worker?.getNotifications().catch(() => []))?.forEach((note) => note.close());
  },
};
