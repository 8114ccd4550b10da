/*
 * Exercises areaBoundary with real navigators, first inside the switch navigator, then in bottom
 * tabs. The first test lets a nested screen throw and follows the way back to the area's first
 * screen. The other two check the tab out of sight: it stays mounted but hidden from readers, and
 * it is not drawn again until it is shown.
 */
import {
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, useContext } from 'react';
import { Pressable, Text, View } from 'react-native';

import { areaBoundary } from './areaBoundary';
import { createSwitchNavigator } from './SwitchNavigator';

const Switch = createSwitchNavigator();
const Stack = createStackNavigator();

function First() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View>
      <Text>first screen</Text>
      <Pressable onPress={() => navigation.navigate('Broken')}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

/**
 * Throws on each render, so only a reset that removes this route from the stack can clear the
 * message. The return type never still lets it pass as a component.
 */
function Broken(): never {
  throw new Error('Objects are not valid as a React child');
}

function Area() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Broken" component={Broken} />
    </Stack.Navigator>
  );
}

// React logs errors that a boundary catches; the mock keeps these expected ones out of the test
// output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('shows the message in place of an area whose screen fails, and goes back to its first screen', async () => {
  await render(
    <NavigationContainer>
      <Switch.Navigator initialRouteName="AppScreen" screenLayout={areaBoundary}>
        <Switch.Screen name="AppScreen" component={Area} />
      </Switch.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByText('open'));
  expect(screen.getByText('Màn hình này gặp lỗi và không thể hiển thị.')).toBeOnTheScreen();
  expect(screen.queryByText('first screen')).toBeNull();

  // Back drops the nested state of AppScreen, in which Broken was on top, so the stack is built
  // anew with First alone.
  await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
  expect(screen.getByText('first screen')).toBeOnTheScreen();
  expect(screen.queryByText('Màn hình này gặp lỗi và không thể hiển thị.')).toBeNull();
});

it('keeps a tab that is not shown from screen readers, and gives it back when it is shown', async () => {
  const Tabs = createBottomTabNavigator();
  const Page = ({ text }: { text: string }) =>
    function TabPage() {
      return <Text>{text}</Text>;
    };
  await render(
    <NavigationContainer>
      <Tabs.Navigator screenLayout={areaBoundary}>
        <Tabs.Screen name="Stations" component={Page({ text: 'stations page' })} />
        <Tabs.Screen name="Map" component={Page({ text: 'map page' })} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('stations page')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Map'));
  expect(screen.getByText('map page')).toBeOnTheScreen();
  // Still mounted beneath, but out of the readers' reach.
  expect(screen.queryByText('stations page')).toBeNull();
  // The query above skips hidden elements; this one includes them, which tells a concealed page
  // from an unmounted one.
  expect(screen.getByText('stations page', { includeHiddenElements: true })).toBeTruthy();
  await fireEvent.press(screen.getByText('Stations'));
  expect(screen.getByText('stations page')).toBeOnTheScreen();
});

it('draws a tab out of sight again only once it is shown, then with the latest data', async () => {
  const Tabs = createBottomTabNavigator();
  // The provider wraps the whole container, so a new value reaches the screens of both tabs
  // without any navigation.
  const Data = createContext(0);
  const drawn: string[] = [];
  const Page = (name: string) =>
    function TabPage() {
      const value = useContext(Data);
      drawn.push(`${name} ${value}`);
      return (
        <Text>
          {name} page {value}
        </Text>
      );
    };
  const app = (value: number) => (
    <Data.Provider value={value}>
      <NavigationContainer>
        <Tabs.Navigator screenLayout={areaBoundary}>
          <Tabs.Screen name="Stations" component={Page('stations')} />
          <Tabs.Screen name="Map" component={Page('map')} />
        </Tabs.Navigator>
      </NavigationContainer>
    </Data.Provider>
  );
  const view = await render(app(1));
  await fireEvent.press(screen.getByText('Map'));
  // Empties the array that the pages push to, so that draws from mounting and switching tabs do
  // not count.
  drawn.length = 0;
  await view.rerender(app(2));
  // The value went from 1 to 2 with Map in sight: Map drew once, and the frozen Stations page
  // added no 'stations 2'.
  expect(drawn).toEqual(['map 2']);
  await fireEvent.press(screen.getByText('Stations'));
  expect(screen.getByText('stations page 2')).toBeOnTheScreen();
});
