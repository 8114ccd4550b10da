import type { AccessibilityState } from 'react-native';

/** What a toggle button (a filter that is on or off) says of its state: "selected" on phones. */
export function toggleState(on: boolean): { accessibilityState: AccessibilityState } {
  return { accessibilityState: { selected: on } };
}
