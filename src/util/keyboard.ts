import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

/** How forms move above the on-screen keyboard: iOS pads the view, Android shrinks it. */
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = Platform.select({
  ios: 'padding',
  default: 'height',
});
