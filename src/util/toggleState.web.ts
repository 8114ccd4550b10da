import type { AccessibilityState } from 'react-native';

/**
 * What a toggle button (a filter that is on or off) says of its state: in a browser a pressed
 * button (`aria-pressed`), which the web renderer passes through though the phones' prop types
 * do not name it; the state prop, which it would drop, stays for the tests.
 */
export function toggleState(on: boolean): { accessibilityState: AccessibilityState } {
  return { accessibilityState: { selected: on }, ...{ 'aria-pressed': on } };
}
