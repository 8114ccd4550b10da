import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { createSwitchNavigator } from '../app/SwitchNavigator';

const Switch = createSwitchNavigator();

function Area(name: string): ComponentType {
  function AreaScreen() {
    return <Text>{`area ${name}`}</Text>;
  }
  return AreaScreen;
}

/**
 * The switch routes of the app around one screen under test; the others show "area <name>",
 * so a test sees where the screen navigated to.
 */
export function inSwitch(route: string, Screen: ComponentType): ReactNode {
  const names = ['SplashScreen', 'DrawerClientScreen', 'AuthScreen', 'AppScreen'];
  return (
    <NavigationContainer>
      <Switch.Navigator initialRouteName={route}>
        {names.map((name) => (
          <Switch.Screen key={name} name={name} component={name === route ? Screen : Area(name)} />
        ))}
      </Switch.Navigator>
    </NavigationContainer>
  );
}
