/*
 * Checks that a tap on a notice opens the alarm's address, or the list's when the notice names no
 * alarm, and does so only while the host is mounted.
 */
import { act, render } from '@testing-library/react-native';

import { noticeOpened } from '../services/alarmNotices/noticeEvents';
import { AlarmNoticeHost } from './AlarmNoticeHost';
import { openAddressWhenReady } from './navigationService';

jest.mock('./navigationService', () => ({
  openAddressWhenReady: jest.fn(),
  currentRouteName: () => 'TramSanXuat',
}));

it.each([
  [42, '/canh-bao/42'],
  [null, '/canh-bao'],
])('a tap on the notice of %p opens %s, while the host is mounted', async (alarmId, address) => {
  const view = await render(<AlarmNoticeHost />);
  await act(() => noticeOpened(alarmId));
  expect(openAddressWhenReady).toHaveBeenCalledWith(address);
  await view.unmount();
  // The mounted half has recorded a call, which would fail the last expectation.
  jest.mocked(openAddressWhenReady).mockClear();
  noticeOpened(alarmId);
  expect(openAddressWhenReady).not.toHaveBeenCalled();
});
