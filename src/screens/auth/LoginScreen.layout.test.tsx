/*
 * Checks how the sign-in screen arranges its logo and form for phones held upright or sideways and
 * for desktop windows. Each case fixes the window size, renders the screen in a navigator and
 * reads the flattened styles, since no real layout is computed in these tests.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { inSwitch } from '../../testing/navigation';
import { setTestWindow } from '../../testing/windowSize';
import { LoginScreen } from './LoginScreen';

jest.mock(
  '../../util/useWindowLayout',
  () => jest.requireActual('../../testing/windowSize').windowLayoutModule,
);

const service = async () => ({ code: 'ERR_LOGIN', data: '' });

/**
 * The window size has to be set before rendering, because the mocked layout hook reads it while
 * the screen draws.
 */
async function logoAndForm(width: number, height: number) {
  setTestWindow(width, height);
  const Screen = () => <LoginScreen loginService={service} />;
  await render(<>{inSwitch('AuthScreen', Screen)}</>);
  const logo = StyleSheet.flatten(screen.getByTestId('LoginLogo').props.style);
  const form = StyleSheet.flatten(screen.getByTestId('LoginForm').props.style);
  return { logo, form };
}

describe('sign-in layout by window', () => {
  it.each([
    [360, 640],
    [390, 844],
    [430, 932],
  ])(
    'an upright phone of %d×%d keeps the logo of width / 2.6 by width / 2.3 over the form',
    async (w, h) => {
      // For a width of 390 the logo is 150 wide and about 169.6 high. The form has no width of its
      // own.
      const { logo, form } = await logoAndForm(w, h);
      expect(logo).toMatchObject({ width: w / 2.6, height: w / 2.3 });
      expect(form.width).toBeUndefined();
    },
  );

  it('a phone turned sideways sets a smaller logo beside a form of sensible width', async () => {
    const { logo, form } = await logoAndForm(844, 390);
    // Logo and form side by side fit the width: the logo is as high as less than half the window.
    expect(logo.height).toBeLessThan(390 / 2);
    // With 400 for the form and 120 for spacing, the logo may take at most 324 of the 844.
    expect(logo.width + 400 + 120).toBeLessThanOrEqual(844);
    expect(form.width).toBe(400);
  });

  it.each([
    [1024, 768],
    [1366, 768],
    [1920, 1080],
  ])('a desktop of %d×%d keeps a logo sized by the height over a form 400 wide', async (w, h) => {
    const { logo, form } = await logoAndForm(w, h);
    // A height of 768 allows a logo of at most 230.4.
    expect(logo.height).toBeLessThanOrEqual(h * 0.3);
    expect(form.width).toBe(400);
  });
});
