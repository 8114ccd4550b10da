/*
 * Renders the control against a fake notices service and checks the texts and buttons for each
 * permission state, then what a press does. The control draws nothing until the permission promise
 * resolves, so the tests wait with `findBy` queries before they count buttons or calls.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import type { AlarmNoticesApi, NoticePermission } from '../../services/alarmNotices/AlarmNotices';
import { AlarmNoticeControl } from './AlarmNoticeControl';

/**
 * `permission()` keeps giving the starting value even after a request, so a changed text can only
 * come from what `requestPermission()` returned. Without settings `openSettings` is null, which
 * removes the link.
 */
function service(
  permission: NoticePermission,
  answer: NoticePermission = 'granted',
  withSettings = true,
): AlarmNoticesApi & { openSettings: jest.Mock | null } {
  return {
    prepare: async () => {},
    permission: async () => permission,
    requestPermission: jest.fn(async () => answer),
    openSettings: withSettings ? jest.fn(async () => {}) : null,
    show: async () => {},
    clear: async () => {},
  };
}

it.each<[NoticePermission, boolean, string[], string[]]>([
  ['default', true, ['Bật thông báo'], []],
  ['granted', true, ['✓ Thông báo đã bật'], []],
  ['denied', true, ['Thông báo bị chặn', 'Mở cài đặt'], ['Mở cài đặt']],
  ['denied', false, ['Thông báo bị chặn'], []],
  ['unsupported', true, ['Thiết bị này không hiện được thông báo'], []],
])('permission %s (settings: %p) shows %j', async (permission, withSettings, texts, links) => {
  await render(<AlarmNoticeControl notices={service(permission, 'granted', withSettings)} />);
  for (const text of texts) expect(await screen.findByText(text)).toBeOnTheScreen();
  if (permission === 'denied') {
    expect(
      screen.getByText('Hãy cho phép thông báo trong cài đặt để được báo khi có cảnh báo mới.'),
    ).toBeOnTheScreen();
  }
  // Only the length of `links` is used: denied with settings expects 1 button, denied without them
  // 0, and the unasked state 1 for turning notices on.
  expect(screen.queryAllByRole('button').length).toBe(permission === 'default' ? 1 : links.length);
});

it.each<[NoticePermission, string]>([
  ['granted', '✓ Thông báo đã bật'],
  ['denied', 'Thông báo bị chặn'],
])('asks on a press and shows the answer %s', async (answer, text) => {
  const user = userEvent.setup();
  const notices = service('default', answer);
  await render(<AlarmNoticeControl notices={notices} />);
  await user.press(await screen.findByRole('button', { name: 'Bật thông báo' }));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(notices.requestPermission).toHaveBeenCalledTimes(1);
});

it.each<[NoticePermission, number]>([
  ['granted', 1],
  ['denied', 0],
])('says when notices were just allowed (answer %s)', async (answer, calls) => {
  const user = userEvent.setup();
  const onAllowed = jest.fn();
  await render(<AlarmNoticeControl notices={service('default', answer)} onAllowed={onAllowed} />);
  await user.press(await screen.findByRole('button', { name: 'Bật thông báo' }));
  // Waiting for the answer's text gives the zero case meaning: counted straight after the press,
  // no call could just mean that the request was still pending.
  await screen.findByText(answer === 'granted' ? '✓ Thông báo đã bật' : 'Thông báo bị chặn');
  expect(onAllowed).toHaveBeenCalledTimes(calls);
});

it('opens the settings where a refusal is undone', async () => {
  const user = userEvent.setup();
  const notices = service('denied');
  await render(<AlarmNoticeControl notices={notices} />);
  await user.press(await screen.findByRole('button', { name: 'Mở cài đặt' }));
  expect(notices.openSettings).toHaveBeenCalledTimes(1);
});
