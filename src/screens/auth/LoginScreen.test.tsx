/*
 * Exercises the sign-in screen with hand-made login services, so each test decides what the answer
 * is and when it arrives. `showLogin` mounts the screen in a switch whose other areas show up as
 * texts such as "area AppScreen", which is how a test sees where the screen navigated. The
 * staff-address test builds its own nested navigators instead, because it must see how deep the
 * requested state reaches.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text, TextInput } from 'react-native';

import { NavigationContainer } from '@react-navigation/native';

import { getStateFromPath } from '../../app/linking';
import { createSwitchNavigator } from '../../app/SwitchNavigator';
import { inSwitch } from '../../testing/navigation';
import { LoginScreen } from './LoginScreen';
import type { LoginRequest } from './LoginService';
import type { SignInParams } from '../../app/routes';

type Answer = { code: string; data: unknown };
// Keeps a replacement such as that of `BackHandler.addEventListener` from outliving its test.
afterEach(() => jest.restoreAllMocks());

/**
 * Lets a test look at the screen while a sign-in is pending and end it when it chooses. A promise
 * executor runs synchronously, so `resolve` is already set when it is returned, which the `!`
 * asserts.
 */
function deferred() {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The two fields are looked up once; tests read `props` from them after later updates, so both
 * inputs must stay mounted throughout an attempt.
 */
async function showLogin(service: (request: LoginRequest) => Promise<Answer>) {
  const Screen = () => <LoginScreen loginService={service} />;
  await render(<>{inSwitch('AuthScreen', Screen)}</>);
  return {
    user: screen.getByPlaceholderText('Tài khoản'),
    password: screen.getByPlaceholderText('Mật khẩu'),
  };
}

/** The screens a staff address asks for, as the start-up screen holds them. */
function askedFor(path: string) {
  // The app's own path parser builds the state, so `next` has the shape a real address gives. An
  // address whose first route carries no params makes this throw.
  const start = getStateFromPath(path);
  return (start?.routes[0].params as { target: NonNullable<SignInParams>['next'] }).target;
}

const Switch = createSwitchNavigator();

/**
 * Stand-ins of the nested navigators down to `names`' last screen, each opening first on a
 * decoy: only a state handed down through every level shows the last screen.
 */
function nested(names: string[]): ComponentType {
  // Each call peels off one name: `['MainScreen', 'BaoCaoScreen', 'BaoCao']` gives three switches
  // inside one another, the innermost showing "opened BaoCao".
  const [name, ...rest] = names;
  const Decoy = () => <Text>decoy</Text>;
  const Leaf = () => <Text>{`opened ${name}`}</Text>;
  const Level = () => (
    <Switch.Navigator initialRouteName="Decoy">
      <Switch.Screen name="Decoy" component={Decoy} />
      <Switch.Screen name={name} component={rest.length > 0 ? nested(rest) : Leaf} />
    </Switch.Navigator>
  );
  return Level;
}

describe('sign-in for a staff address', () => {
  it('opens the screens that were asked for once signed in', async () => {
    const next = askedFor('/bao-cao');
    const Screen = () => <LoginScreen loginService={async () => ({ code: 'OK', data: {} })} />;
    await render(
      <NavigationContainer>
        <Switch.Navigator initialRouteName="AuthScreen">
          <Switch.Screen name="AuthScreen" component={Screen} initialParams={{ next }} />
          <Switch.Screen
            name="AppScreen"
            component={nested(['MainScreen', 'BaoCaoScreen', 'BaoCao'])}
          />
        </Switch.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByText('ĐĂNG NHẬP'));
    // A plain `navigate('AppScreen')` would stop at the first decoy; this text appears only when
    // `next` went through the reset.
    expect(await screen.findByText('opened BaoCao')).toBeOnTheScreen();
  });
});

describe('sign-in screen', () => {
  it('shows the spinner and read-only fields while signing in, then opens the signed-in area', async () => {
    const answer = deferred();
    const service = jest.fn(() => answer.promise);
    const { user, password } = await showLogin(service);
    await fireEvent.changeText(user, 'vận.hành');
    await fireEvent.changeText(password, ' Mật-khẩu-1 ');
    await fireEvent.press(screen.getByText('ĐĂNG NHẬP'));

    // The spaces around the password arrive untrimmed.
    expect(service).toHaveBeenCalledWith({ uid: 'vận.hành', pwd: ' Mật-khẩu-1 ' });
    expect(screen.getByTestId('Loading')).toBeOnTheScreen();
    // The spinner takes the button's place, so a pending attempt cannot be started again by
    // pressing.
    expect(screen.queryByText('ĐĂNG NHẬP')).toBeNull();
    expect(user.props.editable).toBe(false);
    expect(password.props.editable).toBe(false);

    await act(async () => answer.resolve({ code: 'OK', data: {} }));
    expect(screen.getByText('area AppScreen')).toBeOnTheScreen();
  });

  it.each([
    ['ERR_LOGIN', 'Sai tài khoản hoặc mật khẩu!'],
    ['ERR_CONNECT', 'Không thể kết nối máy chủ!'],
  ])('shows %s as "%s" and keeps both fields', async (code, message) => {
    // The screen treats every code but `OK` alike and prints `data`, so the row's message is both
    // the answer and the text looked for.
    const { user, password } = await showLogin(async () => ({ code, data: message }));
    await fireEvent.changeText(user, 'demo');
    await fireEvent.changeText(password, 'sai');
    await fireEvent.press(screen.getByText('ĐĂNG NHẬP'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(user.props.value).toBe('demo');
    expect(password.props.value).toBe('sai');
    expect(user.props.editable).toBe(true);
    expect(screen.getByText('ĐĂNG NHẬP')).toBeOnTheScreen();
  });

  it('keeps the previous error visible until the next attempt ends', async () => {
    const second = deferred();
    const service = jest
      .fn<Promise<Answer>, [LoginRequest]>()
      .mockResolvedValueOnce({ code: 'ERR_LOGIN', data: 'Sai tài khoản hoặc mật khẩu!' })
      .mockReturnValueOnce(second.promise);
    await showLogin(service);
    await fireEvent.press(screen.getByText('ĐĂNG NHẬP'));
    await screen.findByText('Sai tài khoản hoặc mật khẩu!');
    await fireEvent.press(screen.getByText('ĐĂNG NHẬP'));
    // The second attempt is still pending: the screen changes its error only when a failed answer
    // arrives.
    expect(screen.getByText('Sai tài khoản hoặc mật khẩu!')).toBeOnTheScreen();
    await act(async () =>
      second.resolve({ code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' }),
    );
    expect(screen.queryByText('Sai tài khoản hoặc mật khẩu!')).toBeNull();
    expect(screen.getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();
  });

  it('sends empty texts as they are', async () => {
    const service = jest.fn(async () => ({ code: 'ERR_LOGIN', data: 'x' }));
    await showLogin(service);
    // No field was touched, and the screen checks nothing before it calls the service.
    await fireEvent.press(screen.getByText('ĐĂNG NHẬP'));
    expect(service).toHaveBeenCalledWith({ uid: '', pwd: '' });
  });

  it('moves to the password with the next key and signs in with the go key', async () => {
    const service = jest.fn(async () => ({ code: 'ERR_LOGIN', data: 'x' }));
    const { user, password } = await showLogin(service);
    expect(user.props.returnKeyType).toBe('next');
    expect(password.props.returnKeyType).toBe('go');
    expect(password.props.secureTextEntry).toBe(true);
    expect(user.props.autoCapitalize).toBe('none');
    expect(user.props.autoCorrect).toBe(false);

    // The test renderer's inputs share one focus function; its calls tell which input it ran on.
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus');
    // If `focus` is a mock already, `spyOn` returns that same mock with its past calls, which
    // would end up in the list below.
    focus.mockClear();
    await fireEvent(user, 'submitEditing');
    expect(service).not.toHaveBeenCalled();
    const focused = focus.mock.contexts.map(
      (input) => (input as { props: { placeholder?: string } }).props.placeholder,
    );
    expect(focused).toEqual(['Mật khẩu']);
    await fireEvent(password, 'submitEditing');
    expect(service).toHaveBeenCalledTimes(1);
  });

  it('leads the hardware back button to the guest area while it exists', async () => {
    const listeners: (() => boolean)[] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler as () => boolean);
      return { remove };
    });
    await showLogin(async () => ({ code: 'ERR_LOGIN', data: 'x' }));
    let consumed = false;
    await act(async () => {
      // A child's effects run before its parents', so the first handler recorded is the screen's
      // even when an ancestor registers one in the same mount.
      consumed = listeners[0]();
    });
    expect(consumed).toBe(true);
    expect(screen.getByText('area DrawerClientScreen')).toBeOnTheScreen();
    // Navigating away unmounts the screen, and its effect cleanup gives the subscription back.
    expect(remove).toHaveBeenCalled();
  });
});
