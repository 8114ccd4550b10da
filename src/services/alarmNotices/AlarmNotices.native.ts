import * as Notifications from 'expo-notifications';
import { AppState, Linking } from 'react-native';

import { translate } from '../../texts';
import { dismissBanner, noticeOpened, showBanner } from './noticeEvents';
import { noticeKey } from './noticeRules';
import type { AlarmNoticesApi, NoticePermission } from './AlarmNotices.types';

/**
 * Notices on phones: local notifications while the app runs, and the pushes the server sends
 * through the Expo push service while it does not. In front, the app's own banner shows the
 * notice and the system only lists it; behind, the system shows it with its sound. A tap on
 * either opens the alarm, also the tap that started the app.
 */
export const ALARM_CHANNEL = 'alarms';

let prepared: Promise<void> | null = null;

function inFront(): boolean {
  return AppState.currentState === 'active';
}

/** Taps already handled, by their notice's identifier: the start and the listener may both see one. */
const handled = new Set<string>();

function opened(response: Notifications.NotificationResponse): void {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  const { identifier, content } = response.notification.request;
  if (handled.has(identifier)) return;
  handled.add(identifier);
  noticeOpened(alarmIdOf(content.data));
  // Handled: a later start of the app must not open it again.
  Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
}

function alarmIdOf(data: unknown): number | null {
  const value = (data as { alarmId?: unknown } | null)?.alarmId;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Once: how notices behave in front, the Android channel, and what a tap on one does. */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: !inFront(),
        shouldShowList: true,
        shouldPlaySound: !inFront(),
        shouldSetBadge: false,
      }),
    });
    Notifications.addNotificationResponseReceivedListener(opened);
    try {
      // A tap on a push that started the app came before the listener was there.
      const last = await Notifications.getLastNotificationResponseAsync();
      if (last) opened(last);
    } catch {
      // Nothing to open.
    }
    try {
      // Android files notices under a channel that the user can tune; iOS has none.
      await Notifications.setNotificationChannelAsync(ALARM_CHANNEL, {
        name: translate('NOTICE.CHANNEL'),
        importance: Notifications.AndroidImportance.HIGH,
      });
    } catch {
      // Without its own channel Android uses the app's default one.
    }
  })();
  return prepared;
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NoticePermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'default' : 'denied';
}

export const AlarmNotices: AlarmNoticesApi = {
  prepare: () => prepare(),

  permission: async () => {
    try {
      return permissionOf(await Notifications.getPermissionsAsync());
    } catch {
      return 'unsupported';
    }
  },

  requestPermission: async () => {
    try {
      return permissionOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      );
    } catch {
      return 'unsupported';
    }
  },

  openSettings: () => Linking.openSettings(),

  show: async (notice) => {
    if (inFront()) showBanner(notice);
    try {
      await prepare();
      if (!(await Notifications.getPermissionsAsync()).granted) return;
      await Notifications.scheduleNotificationAsync({
        identifier: noticeKey(notice.alarmId),
        content: {
          title: notice.title,
          body: notice.body,
          data: { alarmId: notice.alarmId },
          sound: 'default',
        },
        trigger: { channelId: ALARM_CHANNEL },
      });
    } catch {
      // A notice the system refuses is still in the banner and the alarm list.
    }
  },

  clear: async () => {
    dismissBanner();
    try {
      await Notifications.dismissAllNotificationsAsync();
    } catch {
      // Nothing shown, or nothing to take back.
    }
  },
};
