/*
 * Checks the Android stack header twice: in the options made for each background, and in the size
 * of a header drawn with them.
 */
import { StatusBar, StyleSheet } from 'react-native';

import { drawnStackHeader } from '../testing/stackHeader';
import { stackNavigatorOptions } from './screenOptions';

describe('navigation bars on Android', () => {
  it.each(['gradient', 'report', 'history'] as const)(
    'the %s header is 80 high, drawn under the translucent status bar',
    (background) => {
      const options = stackNavigatorOptions(background, false);
      // At 0 the next check could pass with no room kept for the status bar.
      expect(StatusBar.currentHeight).toBeGreaterThan(0);
      expect(options.headerStatusBarHeight).toBe(StatusBar.currentHeight);
      // The style is a list: height comes from the platform's part, elevation from the shared one.
      expect(StyleSheet.flatten(options.headerStyle)).toMatchObject({ height: 80, elevation: 0 });
    },
  );

  it('draws the header 80 high, the status bar’s room in it', async () => {
    expect(await drawnStackHeader('report', 'BÁO CÁO')).toEqual({
      height: 80,
      statusBarRoom: StatusBar.currentHeight,
    });
  });
});
