import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ConcealedProps } from './Concealed.types';

/**
 * Whether the keyboard's focus is nowhere a user can see: on the page, in hidden content, or on a
 * control that has just been switched off (a drawer's overlay as the drawer closes).
 */
function focusLost(): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  if (active.closest('[inert], [aria-hidden="true"]') !== null) return true;
  return active instanceof HTMLButtonElement && active.disabled;
}

/** The first control of an element in the keyboard's order. */
function firstControlOf(element: HTMLElement): HTMLElement | null {
  return element.querySelector<HTMLElement>(
    'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex="0"]',
  );
}

/**
 * A view whose content the browser leaves out of the keyboard order and of the accessibility
 * tree while it is hidden (`inert`, with `aria-hidden` for older readers). A control that had
 * the focus when it was hidden gets it back when the content shows again, if the focus has not
 * gone anywhere else meanwhile (the drawer's button once the drawer closes); else content that
 * takes the focus gives it to its first control.
 */
export function Concealed({ hidden, takeFocus = false, style, testID, children }: ConcealedProps) {
  const ref = useRef<View>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  // Where the focus was when content that takes it showed: it goes back there when it hides.
  const cameFrom = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // react-native-web passes no `inert` through: set it on the element itself.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    if (hidden) {
      const active = document.activeElement;
      const had = active instanceof HTMLElement && element.contains(active);
      if (had) returnTo.current = active;
      element.inert = true;
      element.setAttribute('aria-hidden', 'true');
      const origin = cameFrom.current;
      cameFrom.current = null;
      if (!origin) return;
      // The content it came from shows again in this pass too, perhaps after this one; the
      // focus may also have gone to what closed this one (a drawer's overlay), which drops it.
      const frame = requestAnimationFrame(() => {
        if (focusLost() && document.contains(origin)) origin.focus({ preventScroll: true });
      });
      return () => cancelAnimationFrame(frame);
    }
    element.inert = false;
    element.removeAttribute('aria-hidden');
    const back = returnTo.current;
    returnTo.current = null;
    if (takeFocus) {
      const active = document.activeElement;
      cameFrom.current = active instanceof HTMLElement && active !== document.body ? active : null;
      firstControlOf(element)?.focus({ preventScroll: true });
      return;
    }
    if (!back || !element.contains(back)) return;
    // What covered the content (a drawer) may still hold the focus in this pass and lose it
    // only as it is hidden in turn: then the focus comes back on the next frame.
    if (focusLost()) {
      back.focus();
      return;
    }
    const frame = requestAnimationFrame(() => {
      if (focusLost() && document.contains(back)) back.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [hidden, takeFocus]);
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
