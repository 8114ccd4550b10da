import { settings } from '../config';
import { DeviceToken } from '../storage/DeviceToken';
import { createServerRequest, type ServerAnswer, type ServerRequest } from './ServerApi';

/** Which push services the server sends through, and the key browsers subscribe with. */
export type PushConfig = { expo: boolean; webPushKey: string | null };

/** What an installation registers with: a phone's Expo push token, or a browser's subscription. */
export type PushDevice = { installId: string; locale: string } & (
  | { platform: 'android' | 'ios'; token: string }
  | {
      platform: 'web';
      subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
    }
);

/** The client of the server's push registration: the only place that knows its paths. */
export function createPushApi(request: ServerRequest) {
  const { send } = request;
  return {
    config: (uid: string, pwd: string): Promise<ServerAnswer> => send(uid, pwd, '/api/push/config'),
    register: (uid: string, pwd: string, device: PushDevice) =>
      send(uid, pwd, '/api/push/devices', { method: 'PUT', body: device }),
    unregister: (uid: string, pwd: string, installId: string) =>
      send(uid, pwd, `/api/push/devices/${encodeURIComponent(installId)}`, { method: 'DELETE' }),
  };
}

export type PushApiClient = ReturnType<typeof createPushApi>;

export const PushApi: PushApiClient = createPushApi(
  createServerRequest(settings.serverBaseUrl, undefined, undefined, DeviceToken),
);

/** The server's push configuration from its answer; nothing on when it is not one. */
export function readPushConfig(data: unknown): PushConfig {
  const answer = (data ?? {}) as { expo?: unknown; webPushKey?: unknown };
  return {
    expo: answer.expo === true,
    webPushKey: typeof answer.webPushKey === 'string' ? answer.webPushKey : null,
  };
}
