import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HeaderBar } from './HeaderBar';

// The test environment is an iOS phone without a notch.
describe('HeaderBar.Init', () => {
  it.each([
    ['d', 80],
    ['n', 70],
  ] as const)('orientation %s: the bar is %i high, its own style merged last', async (type, h) => {
    await render(<HeaderBar.Init type={type} style={{ borderBottomWidth: 1 }} />);
    expect(screen.root).toHaveStyle({ height: h, borderBottomWidth: 1, alignItems: 'flex-end' });
  });

  it('a style given to the bar wins over its own', async () => {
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
    await user.press(screen.getByText('C'));
    expect(left).not.toHaveBeenCalled();
  });

  it.each([
    ['d', 'flex-end'],
    ['n', 'flex-start'],
  ] as const)('Search on iOS, orientation %s, places its content %s', async (type, placement) => {
    await render(<HeaderBar.Search type={type} content={<Text>search</Text>} />);
    expect(screen.root).toHaveStyle({ justifyContent: placement });
  });
});
