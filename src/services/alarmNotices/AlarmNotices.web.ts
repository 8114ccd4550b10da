import { dismissBanner, noticeOpened, showBanner } from './noticeEvents';
import type { AlarmNoticesApi, NoticePermission } from './AlarmNotices.types';

/**
 * Notices in a browser: the system's (Notifications API) while the page is out of sight and the
 * user has allowed them; otherwise the banner in the page, seen at once or on coming back.
 */
const shown = new Set<Notification>();

function systemNotices(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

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
  prepare: async () => {},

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
      try {
        const note = new notices(notice.title, {
          body: notice.body,
          tag: `alarm-${notice.alarmId ?? 'list'}`,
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
  },
};
