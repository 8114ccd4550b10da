import type { ComponentType } from 'react';

import { areaBoundary } from './areaBoundary';
import { SplashScreen } from './SplashScreen';
import { createSwitchNavigator } from './SwitchNavigator';

const Root = createSwitchNavigator();

// Each area's modules run when the area first opens, not at start-up: a start that opens the
// sign-in runs none of the signed-in area's screens, and one that opens the signed-in area none
// of the sign-in's. They are in the same files as the rest (required, not imported later).
/* eslint-disable @typescript-eslint/no-require-imports */
const guestArea = (): ComponentType =>
  (require('./AppNavigator') as typeof import('./AppNavigator')).GuestArea;
const signIn = (): ComponentType =>
  (require('./SignInArea') as typeof import('./SignInArea')).SignInArea;
const signedInArea = (): ComponentType =>
  (require('./AppNavigator') as typeof import('./AppNavigator')).SignedInArea;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The whole navigation structure: start-up, the guest area, sign-in and the signed-in area. */
export function AppNavigator() {
  return (
    <Root.Navigator initialRouteName="SplashScreen" screenLayout={areaBoundary}>
      <Root.Screen name="SplashScreen" component={SplashScreen} />
      <Root.Screen name="DrawerClientScreen" getComponent={guestArea} />
      <Root.Screen name="AuthScreen" getComponent={signIn} />
      <Root.Screen name="AppScreen" getComponent={signedInArea} />
    </Root.Navigator>
  );
}
