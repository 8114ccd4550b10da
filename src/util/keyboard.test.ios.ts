/*
 * The `ios` entry of `Platform.select` wins over the default.
 */
import { KEYBOARD_AVOIDING_BEHAVIOR } from './keyboard';

it('moves forms above the keyboard on iOS by padding the view', () => {
  expect(KEYBOARD_AVOIDING_BEHAVIOR).toBe('padding');
});
