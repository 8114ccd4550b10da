/*
 * Draws a real tab navigator with the phone options and measures its bar, so the height is checked
 * as drawn and not just as an option.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { toCapitals, translate } from '../texts';
import { tabBarLook } from '../util/windowLayout';
import { glyphTab, tabNavigatorOptionsFor } from './screenOptions';

const Tabs = createBottomTabNavigator();
const Body = () => <Text>nội dung</Text>;
/**
 * The window's size decides the label size and line height.
 */
const phoneTabs = tabNavigatorOptionsFor(tabBarLook({ width: 390, height: 844 }));

describe('the tab bar', () => {
  it('is drawn 50 high on every phone', async () => {
    await render(
      <NavigationContainer>
        <Tabs.Navigator screenOptions={phoneTabs}>
          <Tabs.Screen name="A" component={Body} options={glyphTab('NAME.MAP', 'ios-search')} />
          <Tabs.Screen name="B" component={Body} options={glyphTab('NAME.REPORT', 'ios-search')} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    type Drawn = { props: { style?: unknown }; parent: Drawn | null };
    const height = (node: Drawn) => StyleSheet.flatten(node.props.style as ViewStyle)?.height;
    // The search starts at the first tab's label, whose text is drawn in capitals.
    let bar: Drawn | null = screen.getByText(toCapitals(translate('NAME.MAP'))) as unknown as Drawn;
    // Climbs to the nearest ancestor with a height of its own, so a box with a fixed height
    // between label and bar would be measured instead.
    while (bar && height(bar) === undefined) bar = bar.parent;
    // If no ancestor has a height, bar ends as null and the check fails.
    expect(bar && height(bar)).toBe(50);
  });
});
