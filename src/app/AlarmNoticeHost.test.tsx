/*
 * Checks that AlarmNoticeHost turns a tap on a notice into a call of openAddress with the alarm's
 * address, or the list's for null, and stops listening once unmounted.
 */
import { act, render } from '@testing-library/react-native';

import { noticeOpened } from '../services/alarmNotices/noticeEvents';
import { AlarmNoticeHost } from './AlarmNoticeHost';
import { openAddress } from './navigationService';

jest.mock('./navigationService', () => ({
  openAddress: jest.fn(() => true),
  currentRouteName: () => 'TramSanXuat',
}));

it.each([
  [42, '/canh-bao/42'],
  [null, '/canh-bao'],
])('a tap on the notice of %p opens %s, while the host is mounted', async (alarmId, address) => {
  const view = await render(<AlarmNoticeHost />);
  await act(() => noticeOpened(alarmId));
  expect(openAddress).toHaveBeenCalledWith(address);
  await view.unmount();
  // Drops the call counted above, so the last check sees only the tap after unmounting.
  jest.mocked(openAddress).mockClear();
  noticeOpened(alarmId);
  expect(openAddress).not.toHaveBeenCalled();
});
