/*
 * Tests the alert as phones get it: showAlert passes its arguments on to the platform's Alert, and
 * DialogHost draws nothing.
 */
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { DialogHost, showAlert } from './Dialog';

describe('the alert on phones', () => {
  const buttons = [{ text: 'Hủy', style: 'cancel' as const }, { text: 'Đồng ý' }];

  // Missing options and an explicit false must both arrive as { cancelable: false }; only an
  // explicit true makes the alert dismissable.
  it.each([
    ['left to the default', undefined, false],
    ['asked not to be', { cancelable: false }, false],
    ['asked to be', { cancelable: true }, true],
  ])('is the platform’s own alert, dismissable beside it when %s', (_case, options, cancelable) => {
    // The empty implementation records the call without running the real one.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Thông báo', 'Không mở được ứng dụng bản đồ', buttons, options);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Thông báo', 'Không mở được ứng dụng bản đồ', buttons, {
      cancelable,
    });
  });

  it('needs no host on the screen', async () => {
    const view = await render(<DialogHost />);
    expect(view.toJSON()).toBeNull();
  });
});
