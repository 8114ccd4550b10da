/*
 * Importing this registers the root component, under APP_NAME and through Expo.
 */
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';
import { APP_NAME } from './registration';

AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
