/*
 * Checks the header bar's size and the search slot's placement in the iOS column, where, unlike on
 * Android without a cut-out, landscape makes the bar lower and nothing is added above the content.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HeaderBar } from './HeaderBar';

// The test environment is an iPhone without a notch.
describe('HeaderBar on iOS', () => {
  it.each([
    ['d', 80],
    ['n', 70],
  ] as const)('orientation %s: the bar is %i high, its own style merged last', async (type, h) => {
    await render(<HeaderBar.Init type={type} style={{ borderBottomWidth: 1 }} />);
    expect(screen.root).toHaveStyle({
      height: h,
      paddingTop: 0,
      borderBottomWidth: 1,
      alignItems: 'flex-end',
    });
  });

  // Portrait puts the search content at the bottom and landscape at the top.
  it.each([
    ['d', 'flex-end'],
    ['n', 'flex-start'],
  ] as const)('Search, orientation %s, places its content %s', async (type, placement) => {
    await render(<HeaderBar.Search type={type} content={<Text>search</Text>} />);
    expect(screen.root).toHaveStyle({ justifyContent: placement });
  });
});
