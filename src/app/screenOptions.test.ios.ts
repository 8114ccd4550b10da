/*
 * Checks that on iOS the stack options leave height and status bar room to the navigation library,
 * in the options and in a drawn header.
 */
import { StyleSheet } from 'react-native';

import { drawnStackHeader } from '../testing/stackHeader';
import { stackNavigatorOptions } from './screenOptions';

describe('navigation bars on iOS', () => {
  it.each(['gradient', 'report', 'history'] as const)(
    'the %s header keeps the platform’s own height and status bar room',
    (background) => {
      const options = stackNavigatorOptions(background, true);
      // Undefined lets the library work out the room itself; a 0 would fix it at none, on phones
      // with a notch too.
      expect(options.headerStatusBarHeight).toBeUndefined();
      const style = StyleSheet.flatten(options.headerStyle);
      expect(style).not.toHaveProperty('height');
      expect(style).toMatchObject({ shadowOpacity: 0, borderBottomWidth: 0 });
    },
  );

  it('draws the header at the platform’s own height, with no status bar room on a phone without a notch', async () => {
    expect(await drawnStackHeader('report', 'BÁO CÁO')).toEqual({ height: 44, statusBarRoom: 0 });
  });
});
