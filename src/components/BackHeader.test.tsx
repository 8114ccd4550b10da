/*
 * Drives the header through its arrow glyph and checks the back handler, the arrow's look and the
 * optional title. The presses land on the glyph's text and reach the handler through the pressable
 * around it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { BackHeader } from './BackHeader';

/**
 * The arrow-left glyph's character, code point 59396 in the icon font.
 */
const ARROW_LEFT = '\ue804';

describe('BackHeader', () => {
  it('without btnLeft: tapping the arrow does nothing and does not fail', async () => {
    const user = userEvent.setup();
    await render(<BackHeader />);
    await expect(user.press(screen.getByText(ARROW_LEFT))).resolves.toBeUndefined();
    expect(screen.getByText(ARROW_LEFT)).toBeOnTheScreen();
  });

  it('with btnLeft: a tap on the arrow calls it once', async () => {
    const user = userEvent.setup();
    const btnLeft = jest.fn();
    const btnRight = jest.fn();
    // The right handler is passed to show that it stays unused: the header accepts the prop but
    // never calls it.
    await render(<BackHeader btnLeft={btnLeft} btnRight={btnRight} />);
    await user.press(screen.getByText(ARROW_LEFT));
    expect(btnLeft).toHaveBeenCalledTimes(1);
    expect(btnRight).not.toHaveBeenCalled();
  });

  it('draws the arrow white at size 26', async () => {
    await render(<BackHeader type="n" />);
    expect(screen.getByText(ARROW_LEFT)).toHaveStyle({ color: '#fff', fontSize: 26 });
  });

  it.each([
    [{}, []],
    [{ title: 'Màu và trục', subtitle: 'Áp mạng' }, ['Màu và trục', 'Áp mạng']],
  ])('with %j shows the texts %j in the middle', async (props, texts) => {
    await render(<BackHeader {...props} />);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // With no title the loop above asserts nothing, so this absence check is what covers the empty
    // case.
    if (texts.length === 0) expect(screen.queryByText('Màu và trục')).toBeNull();
  });
});
