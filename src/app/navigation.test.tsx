/*
 * Checks the switch between the guest and signed-in areas on three levels: a rendered tree moved
 * by presses, the router called by hand, and the start-up choice made from storage. The first two
 * cover the same rule, that an area opens without its earlier state, once on screen and once with
 * a state written in between two actions. The start-up tests share AsyncStorage, which is emptied
 * before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  CommonActions,
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { LocalStore } from '../storage/LocalStore';
import { readSession, signedInSession } from '../storage/Session';
import { StorageKeys } from '../storage/StorageKeys';
import { chooseStartArea } from './SplashScreen';
import { AreaSwitchRouter, createSwitchNavigator } from './SwitchNavigator';

const Switch = createSwitchNavigator();
const Stack = createStackNavigator();

/**
 * Navigates by name from whichever screen holds it. The inner stack knows only First and Deeper,
 * so AppScreen or DrawerClientScreen passes up to the switch.
 */
function Go({ to }: { to: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => navigation.navigate(to)}>
      <Text>{`go ${to}`}</Text>
    </Pressable>
  );
}

/**
 * Both areas use the same route names, so only the text prefix, as in "guest first", tells which
 * one is on screen.
 */
function Area({ name }: { name: string }) {
  const First = () => (
    <View>
      <Text>{`${name} first`}</Text>
      <Go to="Deeper" />
    </View>
  );
  const Deeper = () => (
    <View>
      <Text>{`${name} deeper`}</Text>
      <Go to={name === 'guest' ? 'AppScreen' : 'DrawerClientScreen'} />
    </View>
  );
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Deeper" component={Deeper} />
    </Stack.Navigator>
  );
}

const GuestArea = () => <Area name="guest" />;
const SignedInArea = () => <Area name="signed-in" />;

describe('area switch', () => {
  it('shows one area at a time and starts an area fresh each time it is opened', async () => {
    await render(
      <NavigationContainer>
        <Switch.Navigator initialRouteName="DrawerClientScreen">
          <Switch.Screen name="DrawerClientScreen" component={GuestArea} />
          <Switch.Screen name="AppScreen" component={SignedInArea} />
        </Switch.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByText('go Deeper'));
    expect(await screen.findByText('guest deeper')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('go AppScreen'));
    expect(await screen.findByText('signed-in first')).toBeOnTheScreen();
    // queryByText gives null for a missing text, where getByText would throw before the assertion.
    expect(screen.queryByText('guest deeper')).toBeNull();
    await fireEvent.press(screen.getByText('go Deeper'));
    // findByText waits for the deeper screen, which holds the button back to the guest area.
    await fireEvent.press(await screen.findByText('go DrawerClientScreen'));

    // The guest area was left on its deeper screen; it opens again on its first one.
    expect(await screen.findByText('guest first')).toBeOnTheScreen();
    expect(screen.queryByText('guest deeper')).toBeNull();
    expect(screen.queryByText('signed-in deeper')).toBeNull();
    // The stack opens its screen on the next frame: within the test, not in the one after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });
});

describe('area switch router', () => {
  const names = ['DrawerClientScreen', 'AppScreen'];
  // The router works from state to state, so the late write can be placed exactly between two
  // actions without mounting anything.
  const router = AreaSwitchRouter({});
  const config = { routeNames: names, routeParamList: {}, routeGetIdList: {} };

  it('opens an area without the state its screens wrote back while they were taken down', () => {
    const start = router.getInitialState(config);
    // The guest area, left from its sign-in tab: its navigators hand their state up to the
    // area's route as they are taken down, after the switch had emptied it.
    const leftOver = {
      stale: false as const,
      type: 'tab',
      key: 'guest-tabs',
      index: 2,
      routeNames: ['TramSanXuatScreen', 'MapScreen', 'AuthScreen'],
      routes: [
        { key: 'a', name: 'TramSanXuatScreen' },
        { key: 'b', name: 'MapScreen' },
        { key: 'c', name: 'AuthScreen' },
      ],
    };
    type State = ReturnType<typeof router.getInitialState>;
    const signedIn = router.getStateForAction(
      start,
      CommonActions.navigate('AppScreen'),
      config,
    ) as State;
    // The guest route is found by name and given the leftover tabs, focused on index 2,
    // AuthScreen; the switch has already moved on to AppScreen here.
    const written = {
      ...signedIn,
      routes: signedIn.routes.map((route) =>
        route.name === 'DrawerClientScreen' ? { ...route, state: leftOver } : route,
      ),
    };
    const signedOut = router.getStateForAction(
      written as State,
      CommonActions.navigate('DrawerClientScreen'),
      config,
    ) as State;
    // The key from the initial state shows that the route is reused, not replaced. toEqual ignores
    // undefined properties, so a state of undefined passes while the leftover tabs would fail.
    expect(signedOut.routes[signedOut.index]).toEqual({
      key: start.routes[0].key,
      name: 'DrawerClientScreen',
      params: undefined,
    });
    expect(signedOut.routes.every((route) => route.state === undefined)).toBe(true);
  });
});

describe('start-up', () => {
  beforeEach(() => AsyncStorage.clear());

  it('stores the guest session on a first start and opens the guest area', async () => {
    expect(await chooseStartArea()).toBe('DrawerClientScreen');
    expect((await readSession())?.data).toMatchObject({ uid: 'guest', isLogin: false });
  });

  // Both rows store uid demo, so finding it afterwards shows that start-up kept the stored record,
  // even with isLogin false, instead of writing the guest session over it.
  it.each([
    [true, 'AppScreen'],
    [false, 'DrawerClientScreen'],
  ] as const)('opens the area of a stored session with isLogin %s', async (isLogin, area) => {
    const session = signedInSession('demo', 'x');
    await LocalStore.Save(StorageKeys.USER_lOGGED, {
      ...session,
      data: { ...session.data, isLogin },
    });
    expect(await chooseStartArea()).toBe(area);
    expect((await readSession())?.data.uid).toBe('demo');
  });

  it('treats an unreadable record like none and writes the guest session', async () => {
    // Written straight through AsyncStorage so that the text is stored as it stands and fails to
    // parse as JSON.
    await AsyncStorage.setItem(StorageKeys.USER_lOGGED, '{not json');
    expect(await chooseStartArea()).toBe('DrawerClientScreen');
    expect((await readSession())?.data.uid).toBe('guest');
  });
});
