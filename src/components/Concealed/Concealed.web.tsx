import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ConcealedProps } from './Concealed.types';

/** Whether the keyboard's focus is nowhere a user can see: on the page, or in hidden content. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest('[inert]') !== null;
}

/**
 * A view whose content the browser leaves out of the keyboard order and of the accessibility
 * tree while it is hidden (`inert`, with `aria-hidden` for older readers). A control that had
 * the focus when it was hidden gets it back when the content shows again, if the focus has not
 * gone anywhere else meanwhile (the drawer's button once the drawer closes).
 */
export function Concealed({ hidden, style, testID, children }: ConcealedProps) {
  const ref = useRef<View>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // react-native-web passes no `inert` through: set it on the element itself.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    if (hidden) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) returnTo.current = active;
      element.inert = true;
      element.setAttribute('aria-hidden', 'true');
      return;
    }
    element.inert = false;
    element.removeAttribute('aria-hidden');
    const back = returnTo.current;
    returnTo.current = null;
    if (back && element.contains(back) && focusLost()) back.focus();
  }, [hidden]);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
