/*
 * Android has no entry in `Platform.select`, so the default applies.
 */
import { KEYBOARD_AVOIDING_BEHAVIOR } from './keyboard';

it('moves forms above the keyboard on Android by shrinking the view', () => {
  expect(KEYBOARD_AVOIDING_BEHAVIOR).toBe('height');
});
