/*
 * Covers header behaviour that does not depend on the platform: a caller's style overrides the
 * computed one, and each side slot answers only to its own press.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HeaderBar } from './HeaderBar';

// The bar's heights and the search slot's placement by platform: HeaderBar.test.ios.tsx and
// HeaderBar.test.android.tsx.
describe('HeaderBar.Init', () => {
  it('a style given to the bar wins over its own', async () => {
    // The computed height comes earlier in the style array than the caller's, so 44 replaces it.
    await render(<HeaderBar.Init style={{ height: 44 }} />);
    expect(screen.root).toHaveStyle({ height: 44 });
  });
});

describe('HeaderBar slots', () => {
  it('Left and Right call their own handlers', async () => {
    const user = userEvent.setup();
    const left = jest.fn();
    const right = jest.fn();
    await render(
      <HeaderBar.Init
        content={
          <>
            <HeaderBar.Left content={<Text>L</Text>} onPress={left} />
            <HeaderBar.Center content={<Text>C</Text>} />
            <HeaderBar.Right content={<Text>R</Text>} onPress={right} />
          </>
        }
      />,
    );
    await user.press(screen.getByText('R'));
    expect(right).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
    // The centre slot takes no handler, so a press on it must not reach the neighbouring left
    // slot.
    await user.press(screen.getByText('C'));
    expect(left).not.toHaveBeenCalled();
  });
});
