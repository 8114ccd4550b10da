import type { View } from 'react-native';

/**
 * Moves the keyboard's focus to a view (the web renderer's views are page elements); a view that
 * is no stop of the keyboard takes it all the same, without joining the Tab order.
 */
export function moveFocus(view: View | null): void {
  const element = view as unknown as HTMLElement | null;
  if (!element) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}
