import AsyncStorage from '@react-native-async-storage/async-storage';
import {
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
import { createSwitchNavigator } from './SwitchNavigator';

const Switch = createSwitchNavigator();
const Stack = createStackNavigator();

function Go({ to }: { to: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => navigation.navigate(to)}>
      <Text>{`go ${to}`}</Text>
    </Pressable>
  );
}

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
    expect(screen.queryByText('guest deeper')).toBeNull();
    await fireEvent.press(screen.getByText('go Deeper'));
    await fireEvent.press(await screen.findByText('go DrawerClientScreen'));

    // The guest area was left on its deeper screen; it opens again on its first one.
    expect(await screen.findByText('guest first')).toBeOnTheScreen();
    expect(screen.queryByText('guest deeper')).toBeNull();
    expect(screen.queryByText('signed-in deeper')).toBeNull();
    // The stack opens its screen on the next frame: within the test, not in the one after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });
});

describe('start-up', () => {
  beforeEach(() => AsyncStorage.clear());

  it('stores the guest session on a first start and opens the guest area', async () => {
    expect(await chooseStartArea()).toBe('DrawerClientScreen');
    expect((await readSession())?.data).toMatchObject({ uid: 'guest', isLogin: false });
  });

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
    await AsyncStorage.setItem(StorageKeys.USER_lOGGED, '{not json');
    expect(await chooseStartArea()).toBe('DrawerClientScreen');
    expect((await readSession())?.data.uid).toBe('guest');
  });
});
