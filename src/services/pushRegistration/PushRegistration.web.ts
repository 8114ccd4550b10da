import { PushApi, type PushApiClient, readPushConfig } from '../../api/PushApi';
import { InstallId } from '../../storage/InstallId';
import { textLocale } from '../../texts';
import { alarmWorker } from '../alarmNotices/alarmWorker.web';
import type { PushRegistrationApi } from './PushRegistration.types';

export type WebPushDeps = {
  api: Pick<PushApiClient, 'config' | 'register' | 'unregister'>;
  installId: { get(): Promise<string> };
  /** The app's service worker's registration, or null where the browser has none. */
  worker: () => Promise<ServiceWorkerRegistration | null>;
};

/** The bytes of a base64url text (an application server key). */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const text = atob(
    key
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(key.length / 4) * 4, '='),
  );
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

const pushSupported = () =>
  typeof PushManager !== 'undefined' && typeof Notification === 'function';

/**
 * Pushes to a closed browser through Web Push: once notices are allowed, the app's service
 * worker subscribes with the server's VAPID key and the subscription goes to the server, again
 * at every start. A subscription made with another key (the server's changed) is made anew.
 */
export function createPushRegistration(deps: WebPushDeps): PushRegistrationApi {
  return {
    async register(uid, pwd) {
      if (!pushSupported()) return 'unavailable';
      if (Notification.permission !== 'granted') return 'not-allowed';
      try {
        const { webPushKey } = readPushConfig((await deps.api.config(uid, pwd)).data);
        if (!webPushKey) return 'unavailable';
        const worker = await deps.worker();
        if (!worker) return 'unavailable';
        const key = keyBytes(webPushKey);
        let subscription = await worker.pushManager.getSubscription();
        if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
          await subscription.unsubscribe();
          subscription = null;
        }
        subscription ??= await worker.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        });
        const { endpoint, keys } = subscription.toJSON();
        if (!endpoint || !keys?.p256dh || !keys.auth) return 'failed';
        await deps.api.register(uid, pwd, {
          installId: await deps.installId.get(),
          platform: 'web',
          subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
          locale: textLocale(),
        });
        return 'registered';
      } catch {
        return 'failed';
      }
    },

    async unregister(uid, pwd) {
      try {
        await deps.api.unregister(uid, pwd, await deps.installId.get());
      } catch {
        // Offline: the subscription ends below, and the push service tells the server so.
      }
      try {
        const worker = pushSupported() ? await deps.worker() : null;
        await (await worker?.pushManager.getSubscription())?.unsubscribe();
      } catch {
        // Nothing subscribed.
      }
    },

    // A browser renews a subscription by itself; the app registers it again at every start.
    onChange: () => () => undefined,
  };
}

export const PushRegistration: PushRegistrationApi = createPushRegistration({
  api: PushApi,
  installId: InstallId,
  worker: alarmWorker,
});
