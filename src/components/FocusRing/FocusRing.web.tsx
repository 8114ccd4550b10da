import { useLayoutEffect } from 'react';

import { FOCUS_RING_CSS } from './focusRingCss';

export { FOCUS_RING_CSS };

const STYLE_ID = 'vesk-focus-ring';

/** Adds the app's focus ring to the page once, when the app mounts. */
export function FocusRing() {
  useLayoutEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = FOCUS_RING_CSS;
    document.head.appendChild(style);
  }, []);
  return null;
}
