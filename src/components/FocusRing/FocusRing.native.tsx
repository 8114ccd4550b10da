export { FOCUS_RING_CSS } from './focusRingCss';

/** Phones draw their own focus highlight: nothing to add. */
export function FocusRing() {
  return null;
}
