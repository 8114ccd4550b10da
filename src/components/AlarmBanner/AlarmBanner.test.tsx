/*
 * Tests the banner host against the real notice store: showBanner puts a notice in, the host draws
 * it, and presses or time take it out. The store lives outside React and outlasts a render, so it
 * is emptied after each test. The cases about time replace the clock and the AppState listener, so
 * that they can move both by hand.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, AppState } from 'react-native';

import {
  dismissBanner,
  onNoticeOpened,
  showBanner,
} from '../../services/alarmNotices/noticeEvents';
import type { AlarmNotice } from '../../services/alarmNotices/noticeRules';
import { SEVERITY_COLORS } from '../../screens/alarms/alarmModel';
import { AlarmBannerHost } from './AlarmBanner';

const NOTICE: AlarmNotice = {
  alarmId: 42,
  title: 'Nhà máy nước Cầu Đỏ (CDNM01)',
  body: 'Mất kết nối',
  severity: 'critical',
};
/**
 * Handed to the host in each test, so that the configured time does not matter here.
 */
const HIDE_MS = 5000;

// A banner left in the store would show up in the next test's host. act is needed because a host
// still mounted draws again.
afterEach(() => act(() => dismissBanner()));

it('shows nothing to press until a notice comes, then its station and what is wrong', async () => {
  await render(<AlarmBannerHost hideAfterMs={HIDE_MS} />);
  // The host's outer layer is drawn even without a notice, so the check looks for buttons.
  expect(screen.queryByRole('button')).toBeNull();
  await act(() => showBanner(NOTICE));
  expect(screen.getByText(NOTICE.title)).toBeOnTheScreen();
  expect(screen.getByText(NOTICE.body)).toBeOnTheScreen();
  expect(screen.getByText('Khẩn cấp')).toBeOnTheScreen();
  expect(screen.getByTestId('alarm-banner')).toHaveStyle({
    borderLeftColor: SEVERITY_COLORS.critical,
  });
});

it('is announced without taking the focus', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await render(<AlarmBannerHost hideAfterMs={HIDE_MS} />);
  await act(() => showBanner(NOTICE));
  expect(announce).toHaveBeenCalledWith(`${NOTICE.title}. ${NOTICE.body}`);
});

it('a press opens the alarm and hides the banner', async () => {
  const user = userEvent.setup();
  // Collecting the ids shows both which alarm was opened and that it was opened once.
  const opened: (number | null)[] = [];
  const stop = onNoticeOpened((alarmId) => opened.push(alarmId));
  await render(<AlarmBannerHost hideAfterMs={HIDE_MS} />);
  await act(() => showBanner(NOTICE));
  await user.press(screen.getByText(NOTICE.title));
  // Unsubscribed before the checks, so that a failing one leaves no listener behind for later
  // tests.
  stop();
  expect(opened).toEqual([42]);
  expect(screen.queryByText(NOTICE.title)).toBeNull();
});

it('closes with its labelled cross without opening anything', async () => {
  const user = userEvent.setup();
  const opened = jest.fn();
  const stop = onNoticeOpened(opened);
  await render(<AlarmBannerHost hideAfterMs={HIDE_MS} />);
  await act(() => showBanner(NOTICE));
  await user.press(screen.getByRole('button', { name: 'Đóng thông báo' }));
  stop();
  // The cross only dismisses the banner; the listener would have been called had the press reached
  // the part that opens the alarm.
  expect(opened).not.toHaveBeenCalled();
  expect(screen.queryByText(NOTICE.title)).toBeNull();
});

it('shows no banner where the screen in view says it already', async () => {
  // The host asks again for each new banner, so changing this variable between two notices changes
  // the answer without a new render call.
  let onList = true;
  await render(<AlarmBannerHost hideAfterMs={HIDE_MS} unwanted={() => onList} />);
  await act(() => showBanner(NOTICE));
  expect(screen.queryByText(NOTICE.title)).toBeNull();
  onList = false;
  // The first notice stays hidden because its key was marked as passed; this one comes with
  // another key and is judged anew.
  await act(() => showBanner({ ...NOTICE, title: 'Trạm B (B1)' }));
  expect(screen.getByText('Trạm B (B1)')).toBeOnTheScreen();
});

it('a newer notice takes the place of the one shown', async () => {
  await render(<AlarmBannerHost hideAfterMs={HIDE_MS} />);
  await act(() => showBanner(NOTICE));
  // Sent with no time passing in between: the store holds one banner, not a queue.
  await act(() => showBanner({ ...NOTICE, alarmId: 43, title: 'Trạm B (B1)' }));
  expect(screen.queryByText(NOTICE.title)).toBeNull();
  expect(screen.getByText('Trạm B (B1)')).toBeOnTheScreen();
});

describe('hiding by itself', () => {
  type Listener = (state: string) => void;
  let appStateListeners: Listener[] = [];
  beforeEach(() => {
    appStateListeners = [];
    // Has to be in place before the host is drawn, as the host subscribes when it mounts. The
    // listeners kept here let a test send the app to the background and back.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as Listener);
      return { remove: () => undefined };
    });
  });

  // Set before the render, so that the host's hide timer runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('after its time', async () => {
    await render(<AlarmBannerHost hideAfterMs={HIDE_MS} />);
    await act(() => showBanner(NOTICE));
    // After 4999 ms the banner is still there; the one millisecond more below makes 5000 and hides
    // it.
    await act(() => jest.advanceTimersByTime(HIDE_MS - 1));
    expect(screen.getByText(NOTICE.title)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(NOTICE.title)).toBeNull();
  });

  it('not while the focus is on it, and after its time again once the focus left', async () => {
    await render(<AlarmBannerHost hideAfterMs={HIDE_MS} />);
    await act(() => showBanner(NOTICE));
    const close = screen.getByRole('button', { name: 'Đóng thông báo' });
    // The cross and the opening part share the same hold handlers, so focus on either one stops
    // the timer.
    await act(() => fireEvent(close, 'focus'));
    await act(() => jest.advanceTimersByTime(HIDE_MS * 3));
    expect(screen.getByText(NOTICE.title)).toBeOnTheScreen();
    // Leaving starts a new timer with the full 5000 ms, whatever had passed before the focus came.
    await act(() => fireEvent(close, 'blur'));
    await act(() => jest.advanceTimersByTime(HIDE_MS));
    expect(screen.queryByText(NOTICE.title)).toBeNull();
  });

  it('counts its time only while the app is in sight', async () => {
    await render(<AlarmBannerHost hideAfterMs={HIDE_MS} />);
    await act(() => showBanner(NOTICE));
    // The host clears its timer on 'background', so the 15000 ms below do not count.
    await act(() => appStateListeners.forEach((listener) => listener('background')));
    await act(() => jest.advanceTimersByTime(HIDE_MS * 3));
    expect(screen.getByText(NOTICE.title)).toBeOnTheScreen();
    // Back in view the whole time starts again, hence a full HIDE_MS before the banner goes.
    await act(() => appStateListeners.forEach((listener) => listener('active')));
    await act(() => jest.advanceTimersByTime(HIDE_MS));
    expect(screen.queryByText(NOTICE.title)).toBeNull();
  });
});
