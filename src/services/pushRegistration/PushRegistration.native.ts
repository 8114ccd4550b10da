import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PushApi, type PushApiClient } from '../../api/PushApi';
import { settings } from '../../config';
import { InstallId } from '../../storage/InstallId';
import { textLocale } from '../../texts';
import type { PushRegistrationApi } from './PushRegistration.types';

export type NativePushDeps = {
  api: Pick<PushApiClient, 'register' | 'unregister'>;
  installId: { get(): Promise<string> };
  /** The Expo project the push tokens belong to; empty: this build takes no pushes. */
  projectId: string;
};

/**
 * Pushes to phones through the Expo push service: the installation's Expo push token (of the
 * project of `EXPO_PUBLIC_EAS_PROJECT_ID`) goes to the server once notices are allowed, again
 * at every start and whenever the system hands out a new one.
 */
export function createPushRegistration(deps: NativePushDeps): PushRegistrationApi {
  return {
    async register(uid, pwd) {
      if (!deps.projectId) return 'unavailable';
      try {
        if (!(await Notifications.getPermissionsAsync()).granted) return 'not-allowed';
      } catch {
        return 'unavailable';
      }
      try {
        const { data: token } = await Notifications.getExpoPushTokenAsync({
          projectId: deps.projectId,
        });
        await deps.api.register(uid, pwd, {
          installId: await deps.installId.get(),
          platform: Platform.OS === 'ios' ? 'ios' : 'android',
          token,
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
        // Offline: the server drops the row when the next account registers this installation.
      }
    },

    onChange(listener) {
      const subscription = Notifications.addPushTokenListener(() => listener());
      return () => subscription.remove();
    },
  };
}

export const PushRegistration: PushRegistrationApi = createPushRegistration({
  api: PushApi,
  installId: InstallId,
  projectId: settings.pushProjectId,
});
