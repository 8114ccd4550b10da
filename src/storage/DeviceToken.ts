import { secretStore } from './SecretStore';
import type { SecretStore } from './SecretStore.types';

/** Key of the device token in the platform's protected storage. */
export const DEVICE_TOKEN_KEY = 'DEVICE_TOKEN';

/**
 * The device token that the data server hands out after a successful sign-in: sent on later
 * requests of the same account, it lets this device in first while others guess at the
 * account's password. Kept in protected storage like the session's password, and dropped
 * with the session at sign-out; read anew for every request, like the session.
 */
export type DeviceTokenStore = {
  /** The token kept for `uid`, if any. */
  tokenFor(uid: string): Promise<string | undefined>;
  /** Keeps `token` as this device's token of `uid` (in place of any other). */
  keep(uid: string, token: string): Promise<void>;
};

export function createDeviceTokenStore(secrets: SecretStore): DeviceTokenStore {
  return {
    async tokenFor(uid) {
      const text = await secrets.get(DEVICE_TOKEN_KEY);
      if (!text) return undefined;
      try {
        const kept = JSON.parse(text) as { uid?: unknown; token?: unknown };
        return kept.uid === uid && typeof kept.token === 'string' ? kept.token : undefined;
      } catch {
        return undefined;
      }
    },
    keep: (uid, token) => secrets.set(DEVICE_TOKEN_KEY, JSON.stringify({ uid, token })),
  };
}

export const DeviceToken: DeviceTokenStore = createDeviceTokenStore(secretStore);
