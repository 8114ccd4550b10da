/**
 * The web app's service worker (`/alarm-worker.js`, from `public/`): it shows the notices that
 * come by Web Push and the page's own system notices, under one key per alarm, and opens the
 * alarm when one is clicked. Registered once, from the app's origin; browsers without service
 * workers (or pages on an insecure origin) have none.
 */
export const ALARM_WORKER_URL = '/alarm-worker.js';

/** What the worker tells a page when the user clicked a notice. */
export type WorkerMessage = { type: 'alarm-notice-opened'; alarmId: number | null };

let registered: Promise<ServiceWorkerRegistration | null> | null = null;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && navigator.serviceWorker
    ? navigator.serviceWorker
    : null;
}

/** The worker's registration once it is active, or null where there can be none. */
export function alarmWorker(): Promise<ServiceWorkerRegistration | null> {
  const workers = container();
  if (!workers) return Promise.resolve(null);
  registered ??= workers
    .register(ALARM_WORKER_URL, { scope: '/' })
    .then(() => workers.ready)
    .catch(() => {
      registered = null;
      return null;
    });
  return registered;
}

/** Calls `listener` with the alarm of every notice the user clicked (null: a summary). */
export function onWorkerOpened(listener: (alarmId: number | null) => void): () => void {
  const workers = container();
  if (!workers) return () => undefined;
  const handle = (event: MessageEvent) => {
    const message = event.data as Partial<WorkerMessage> | null;
    if (message?.type !== 'alarm-notice-opened') return;
    listener(typeof message.alarmId === 'number' ? message.alarmId : null);
  };
  workers.addEventListener('message', handle);
  return () => workers.removeEventListener('message', handle);
}
