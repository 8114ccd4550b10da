/*
 * Presses "Đăng nhập lại" on a failed signed-in screen and follows it through the sign-out to the
 * guest area's sign-in form. The same tests run over the full failure view and over the band above
 * kept data, each built by a small factory from a message and a retry callback. The local store is
 * the shared state: a test seeds a session there before rendering, and the button reads the user
 * name from it before the sign-out clears it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createSwitchNavigator } from '../../app/SwitchNavigator';
import { ErrorView } from '../../components/ErrorView';
import { KeptDataBand } from '../../components/KeptDataBand';
import { LocalStore } from '../../storage/LocalStore';
import { guestSession, readSession, signedInSession } from '../../storage/Session';
import { StorageKeys } from '../../storage/StorageKeys';
import { LoginScreen } from './LoginScreen';

/**
 * Must equal `ACCOUNT_ERROR` to the character, as `needsSignIn` compares with `===`.
 */
const ACCOUNT = 'Lỗi tài khoản, vui lòng đăng nhập lại!';
const Switch = createSwitchNavigator();
const Tabs = createSwitchNavigator();
const SignIn = createSwitchNavigator();

/**
 * Stands first among the tabs, so the guest area opens here unless a route names the sign-in;
 * seeing the form shows that the route was followed.
 */
function GuestStations() {
  return <Text>guest stations</Text>;
}

/** The guest area as far as its sign-in tab. */
function GuestArea() {
  // The screen names repeat those in `signInRoute`: `AuthScreen` inside the guest area, then
  // `LoginScreen` inside that. With a level missing or renamed, `uid` would not reach the form.
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="TramSanXuatScreen" component={GuestStations} />
      <Tabs.Screen name="AuthScreen">
        {() => (
          <SignIn.Navigator>
            <SignIn.Screen name="LoginScreen">
              {() => <LoginScreen loginService={async () => ({ code: 'ERR_LOGIN', data: '' })} />}
            </SignIn.Screen>
          </SignIn.Navigator>
        )}
      </Tabs.Screen>
    </Tabs.Navigator>
  );
}

/** A failed screen of the signed-in area, and the guest area to sign in again from. */
async function showFailure(Failure: ComponentType) {
  await render(
    <NavigationContainer>
      <Switch.Navigator initialRouteName="AppScreen">
        <Switch.Screen name="DrawerClientScreen" component={GuestArea} />
        <Switch.Screen name="AppScreen" component={Failure} />
      </Switch.Navigator>
    </NavigationContainer>,
  );
}

/**
 * A factory and not an element: `Switch.Screen` takes a component, so message and callback are
 * bound in a closure.
 */
type View = (message: string, onRetry: () => void) => ComponentType;

const failureView: View = (message, onRetry) =>
  function Failure() {
    return <ErrorView message={message} onRetry={onRetry} />;
  };
const keptBand: View = (message, onRetry) =>
  function Kept() {
    return <KeptDataBand at={Date.now()} message={message} onRetry={onRetry} />;
  };
const views: [string, View][] = [
  ['the failure view', failureView],
  ['the band over kept data', keptBand],
];

beforeEach(() => AsyncStorage.clear());

describe.each(views)('"Đăng nhập lại" on %s', (_name, view) => {
  it('signs out, clearing the store, and opens the sign-in with the user name filled in', async () => {
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('vận.hành', 'cũ'));
    // An entry that has nothing to do with the session; its absence afterwards shows that the
    // whole store was cleared.
    await LocalStore.Save(StorageKeys.LIST_CHART, [{ ID: 'a' }]);
    await showFailure(view(ACCOUNT, jest.fn()));
    expect(screen.getByText('Thử lại')).toBeOnTheScreen();

    // The press starts a chain of awaited steps (read the session, sign out, navigate); the outer
    // `act` lets their updates settle.
    await act(async () => {
      await fireEvent.press(screen.getByText('Đăng nhập lại'));
    });
    expect(await screen.findByPlaceholderText('Tài khoản')).toHaveProp('value', 'vận.hành');
    // Only the name travels to the form; the stored password "cũ" does not.
    expect(screen.getByPlaceholderText('Mật khẩu')).toHaveProp('value', '');
    expect((await readSession())?.data).toMatchObject({ uid: 'guest', isLogin: false });
    expect(await LocalStore.Get(StorageKeys.LIST_CHART)).toBeUndefined();
  });

  it('offers no guest name to sign in with', async () => {
    // A guest session has `isLogin` false, so `signInAgain` passes '' and the name "guest" stays
    // out of the field.
    await LocalStore.Save(StorageKeys.USER_lOGGED, guestSession());
    await showFailure(view(ACCOUNT, jest.fn()));
    await act(async () => {
      await fireEvent.press(screen.getByText('Đăng nhập lại'));
    });
    expect(await screen.findByPlaceholderText('Tài khoản')).toHaveProp('value', '');
  });

  it('keeps "Thử lại" beside it, which tries again without signing out', async () => {
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('demo', 'cũ'));
    const retry = jest.fn();
    await showFailure(view(ACCOUNT, retry));
    await fireEvent.press(screen.getByText('Thử lại'));
    expect(retry).toHaveBeenCalledTimes(1);
    // A sign-out would have left "guest" here.
    expect((await readSession())?.data.uid).toBe('demo');
  });

  it.each(['Không thể kết nối máy chủ!', 'Máy chủ đang bận, vui lòng thử lại sau một phút!'])(
    'is not offered for "%s", which trying again can mend',
    async (message) => {
      await showFailure(view(message, jest.fn()));
      expect(screen.getByText('Thử lại')).toBeOnTheScreen();
      expect(screen.queryByText('Đăng nhập lại')).toBeNull();
    },
  );
});
