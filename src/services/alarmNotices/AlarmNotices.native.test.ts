/*
 * Checks the phone notices against the `stand` module, whose shared state holds the permission to
 * report, the notices scheduled, the channels and the registered handler. A test sets the
 * permission and whether the app is in front, calls `AlarmNotices`, then looks at both outlets:
 * the banner and the system's list. Taps are sent through `stand.tap` and must come out at
 * `onNoticeOpened`.
 */
import { AppState } from 'react-native';

import * as stand from '../../testing/expoNotifications';
import { AlarmNotices } from './AlarmNotices.native';
import { currentBanner, dismissBanner, onNoticeOpened } from './noticeEvents';
import type { AlarmNotice } from './noticeRules';

const NOTICE: AlarmNotice = {
  alarmId: 42,
  title: 'Nhà máy nước Cầu Đỏ (CDNM01)',
  body: 'Mất kết nối',
  severity: 'critical',
};
const GRANTED = { granted: true, canAskAgain: true, status: 'granted' };

/**
 * Redefines the property because the code reads `AppState.currentState` afresh at each decision;
 * `configurable` lets the next call define it again.
 */
function appIs(state: 'active' | 'background') {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

// Handler and channels are left alone on purpose of order: `prepare` does its work once per module
// load, so clearing them here would leave later tests without them.
beforeEach(() => {
  stand.state.permission = GRANTED;
  stand.state.scheduled = [];
  dismissBanner();
  appIs('active');
});

describe('permission', () => {
  // Only `granted` and `canAskAgain` decide. A 'denied' status that may be asked again therefore
  // reads as 'default', the same as 'undetermined'.
  it.each([
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'default'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'default'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'denied'],
  ])('%j reads as %s', async (permission, expected) => {
    stand.state.permission = permission;
    expect(await AlarmNotices.permission()).toBe(expected);
  });

  it('asks the system and gives its answer', async () => {
    // The standing permission would read as 'default', so 'denied' can only come from the answer
    // to the request.
    stand.state.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    stand.state.answer = { granted: false, canAskAgain: false, status: 'denied' };
    expect(await AlarmNotices.requestPermission()).toBe('denied');
  });
});

describe('a notice', () => {
  it('in front: the banner shows it and the system lists it quietly under the alarm channel', async () => {
    await AlarmNotices.show(NOTICE);
    expect(currentBanner()?.notice).toEqual(NOTICE);
    expect(stand.state.scheduled).toEqual([
      {
        identifier: 'alarm-42',
        content: {
          title: NOTICE.title,
          body: NOTICE.body,
          data: { alarmId: 42 },
          sound: 'default',
        },
        trigger: { channelId: 'alarms' },
      },
    ]);
    expect(stand.state.channels.get('alarms')).toEqual(
      expect.objectContaining({ name: 'Cảnh báo', importance: stand.AndroidImportance.HIGH }),
    );
    // The handler looks at the app state when it is called, not when the notice was scheduled, so
    // it is asked while the app still counts as active.
    expect(await stand.state.handler?.handleNotification()).toEqual({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('behind: the system shows it with its sound, no banner waits', async () => {
    appIs('background');
    await AlarmNotices.show(NOTICE);
    expect(currentBanner()).toBeNull();
    expect(stand.state.scheduled).toHaveLength(1);
    expect(await stand.state.handler?.handleNotification()).toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldPlaySound: true }),
    );
  });

  // `show` does not ask for permission; it returns before scheduling, after the banner is already
  // up.
  it('without permission: only the banner', async () => {
    stand.state.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    await AlarmNotices.show(NOTICE);
    expect(currentBanner()?.notice).toEqual(NOTICE);
    expect(stand.state.scheduled).toEqual([]);
  });

  it('a summary has its own identifier and opens the list', async () => {
    await AlarmNotices.show({ ...NOTICE, alarmId: null });
    expect(stand.state.scheduled[0]).toEqual(expect.objectContaining({ identifier: 'alarm-list' }));
  });

  it('stays quiet when the system refuses it', async () => {
    // Rejects one call only. The banner is set before the `try`, so it survives the refusal that
    // `show` swallows.
    stand.scheduleNotificationAsync.mockRejectedValueOnce(new Error('refused'));
    await expect(AlarmNotices.show(NOTICE)).resolves.toBeUndefined();
    expect(currentBanner()?.notice).toEqual(NOTICE);
  });
});

describe('a tap on a notice', () => {
  // The id must be an integer number: the string '42' becomes null, which opens the list instead
  // of an alarm. An action other than the default one reports nothing, hence the empty array.
  it.each<[string, unknown, string, (number | null)[]]>([
    ['of an alarm', { alarmId: 42 }, stand.DEFAULT_ACTION_IDENTIFIER, [42]],
    ['of a summary', { alarmId: null }, stand.DEFAULT_ACTION_IDENTIFIER, [null]],
    ['with odd data', { alarmId: '42' }, stand.DEFAULT_ACTION_IDENTIFIER, [null]],
    ['on another action (dismissed)', { alarmId: 42 }, 'dismiss', []],
  ])('%s', async (_case, data, action, opened) => {
    // Registers the tap listener if no earlier test has; repeated calls share one promise, so a
    // tap is not reported twice.
    await AlarmNotices.prepare();
    const seen: (number | null)[] = [];
    const stop = onNoticeOpened((alarmId) => seen.push(alarmId));
    stand.tap(data, action);
    stop();
    expect(seen).toEqual(opened);
  });
});

it('takes back every notice and the banner', async () => {
  await AlarmNotices.show(NOTICE);
  await AlarmNotices.clear();
  expect(currentBanner()).toBeNull();
  expect(stand.state.scheduled).toEqual([]);
});
