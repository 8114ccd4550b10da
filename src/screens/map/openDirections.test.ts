/*
 * Tests the phone's `openDirections` by importing the native module directly and switching
 * `Platform.OS` between cases. `Linking` is spied on and the dialog is mocked, so both the link
 * and the message can be read.
 */
import { Linking, Platform } from 'react-native';

import { station } from '../../testing/stations';
import { showAlert } from '../../util/Dialog';
import { openDirections } from './openDirections.native';

jest.mock('../../util/Dialog', () => ({ showAlert: jest.fn() }));

const place = station({ idnode: 'CDNM01', id: 'VX', toadox: 10.71, toadoy: 105.12 });
/**
 * A timer runs after pending promise callbacks, so the `catch` has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('directions on a phone', () => {
  // Cases overwrite this global value, so the first one is kept and put back after each.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    ['android', 'geo:0,0?q=10.71,105.12(VX)'],
    ['ios', 'maps:0,0?q=VX@10.71,105.12'],
  ] as const)('on %s open %s in the map application', async (platform, link) => {
    Platform.OS = platform;
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openDirections(place);
    await settle();
    expect(open).toHaveBeenCalledWith(link);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('tells the user when no map application opens the link', async () => {
    Platform.OS = 'android';
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    openDirections(place);
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Thông báo', 'Không mở được ứng dụng bản đồ', [
      { text: 'Đồng ý' },
    ]);
  });
});
