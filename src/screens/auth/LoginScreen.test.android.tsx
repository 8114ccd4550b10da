/*
 * Sends the hardware back key as a device event, so the screen's own `BackHandler` subscription
 * has to answer it. The first press is consumed and leads to the guest area; the second comes
 * after the screen has unmounted and falls through to the platform's exit.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { inSwitch } from '../../testing/navigation';
import { LoginScreen } from './LoginScreen';

const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

describe('sign-in screen on Android', () => {
  it('leads the hardware back key to the guest area, and lets it go once the screen is gone', async () => {
    const Screen = () => (
      <LoginScreen loginService={async () => ({ code: 'ERR_LOGIN', data: 'x' })} />
    );
    await render(<>{inSwitch('AuthScreen', Screen)}</>);
    // Replaced so that falling through can be counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    expect(screen.getByPlaceholderText('Tài khoản')).toBeOnTheScreen();
    await pressBack();
    expect(screen.getByText('area DrawerClientScreen')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Tài khoản')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    // Gone with its screen: the key is the platform's again.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});
