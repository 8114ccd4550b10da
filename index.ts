/*
 * Registers the same root component twice: under APP_NAME and through Expo's
 * registerRootComponent.
 */
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { APP_NAME } from './src/app/registration';

AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
