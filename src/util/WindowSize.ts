import { Dimensions } from 'react-native';

const window = Dimensions.get('window');

/** The window's size when the app loaded; not updated when the device turns. */
export const WindowSize = Object.freeze({
  screenWidth: window.width,
  screenHeight: window.height,
});
