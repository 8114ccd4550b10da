/*
 * Defines test cases that run on more than one phone platform, with the expected map link as a
 * parameter. Each case replaces `Linking.openURL` with a settled promise, calls `openDirections`
 * and then looks at the link or the alert.
 */
import { Alert, Linking } from 'react-native';

import { station } from '../../testing/stations';
import { openDirections } from './openDirections';

const plant = station({ idnode: 'CDNM01', id: 'VX', toadox: 10.71, toadoy: 105.12 });
/**
 * `openDirections` returns nothing to await, so this lets its rejected promise reach the `catch`
 * before the expectations run.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The cases of "Chỉ đường" on one phone platform, whose map link of the plant is `link`. */
export function describeDirections(platform: string, link: string): void {
  describe(`directions on ${platform}`, () => {
    it('hands the station to the map application by its link', async () => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const alert = jest.spyOn(Alert, 'alert');
      openDirections(plant);
      await settle();
      expect(open).toHaveBeenCalledWith(link);
      expect(alert).not.toHaveBeenCalled();
    });

    it('tells the user when no map application opens the link', async () => {
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
      // The empty implementation keeps a real dialog from opening while its arguments are
      // recorded.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      openDirections(plant);
      await settle();
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(
        'Thông báo',
        'Không mở được ứng dụng bản đồ',
        [{ text: 'Đồng ý' }],
        { cancelable: false },
      );
    });
  });
}
