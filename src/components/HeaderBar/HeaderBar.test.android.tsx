/*
 * Checks what the header bar takes from the Android column: its size, the placement of the search
 * slot and the status bar settings sent to the native module. The slot placements are the reverse
 * of those on iOS.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, processColor, Text } from 'react-native';

import { HeaderBar } from './HeaderBar';

// The test environment is an Android phone without a camera cut-out.
describe('HeaderBar on Android', () => {
  // Without a cut-out both orientations share one height. The added border must appear beside the
  // bar's own styles, which shows that the given style is merged and does not replace them.
  it.each(['d', 'n'] as const)(
    'orientation %s: the bar is 80 high with 10 above its content, its own style merged last',
    async (type) => {
      await render(<HeaderBar.Init type={type} style={{ borderBottomWidth: 1 }} />);
      expect(screen.root).toHaveStyle({
        height: 80,
        paddingTop: 10,
        borderBottomWidth: 1,
        alignItems: 'flex-end',
      });
    },
  );

  it.each([
    ['d', 'flex-start'],
    ['n', 'flex-end'],
  ] as const)('Search, orientation %s, places its content %s', async (type, placement) => {
    await render(<HeaderBar.Search type={type} content={<Text>search</Text>} />);
    expect(screen.root).toHaveStyle({ justifyContent: placement });
  });

  it('draws the status bar as a dark translucent band with light content over the bar', async () => {
    const statusBar = NativeModules.StatusBarManager;
    // Without this wait the assertions would run before the native setters are called.
    await render(<HeaderBar.Init />);
    // The status bar sends its settings to the platform once the frame ends.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(statusBar.setColor).toHaveBeenLastCalledWith(processColor('rgba(0, 0, 0, 0.25)'), true);
    expect(statusBar.setTranslucent).toHaveBeenLastCalledWith(true);
    expect(statusBar.setStyle).toHaveBeenLastCalledWith('light-content');
  });
});
