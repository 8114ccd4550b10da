import { Dimensions, useWindowDimensions } from 'react-native';

const window = Dimensions.get('window');

/**
 * The window's size when the app loaded; not updated when the device turns or the browser
 * window is resized. Only for first guesses that a layout event replaces: whatever is drawn from
 * the window's size takes it from `useWindowSize`.
 */
export const WindowSize = Object.freeze({
  screenWidth: window.width,
  screenHeight: window.height,
});

/** The window's current size, followed through rotations and resizing. */
export function useWindowSize(): { screenWidth: number; screenHeight: number } {
  const { width, height } = useWindowDimensions();
  return { screenWidth: width, screenHeight: height };
}
