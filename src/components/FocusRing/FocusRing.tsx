// Shared declarations of the focus ring; the bundler picks the .native or .web variant.
export { FOCUS_RING_CSS, FocusRing } from './FocusRing.native';
