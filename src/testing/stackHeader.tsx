import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { stackNavigatorOptions, type HeaderBackground } from '../app/screenOptions';

const Stack = createStackNavigator();
const Body = () => <Text>nội dung</Text>;

type Drawn = { props: { style?: unknown }; parent: Drawn | null; children: unknown[] };

/**
 * The header a stack of the app draws over a screen titled `title`: the height of its bar and
 * of the room at its top kept for the status bar (0 when there is none).
 */
export async function drawnStackHeader(background: HeaderBackground, title: string) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={stackNavigatorOptions(background, false)}>
        <Stack.Screen name="Screen" options={{ title }} component={Body} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const style = (node: Drawn | unknown): ViewStyle =>
    StyleSheet.flatten((node as Drawn).props?.style as ViewStyle) ?? {};
  let bar: Drawn | null = screen.getByText(title) as unknown as Drawn;
  while (bar && style(bar).height === undefined) bar = bar.parent;
  if (!bar) throw new Error(`no header of a fixed height around "${title}"`);
  const room = bar.children.find(
    (child) => typeof child === 'object' && style(child).height !== undefined,
  );
  const drawn = { height: style(bar).height, statusBarRoom: room ? style(room).height : 0 };
  // The screen's entering animation would go on after the test otherwise.
  await screen.unmount();
  return drawn;
}
