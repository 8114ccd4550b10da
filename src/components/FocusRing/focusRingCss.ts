/**
 * The ring that every control focused from the keyboard shows in the browser: dark and thick
 * enough to stand out on the white screens and on the blue headers and tab bars alike, drawn
 * inside the control so that no clipping box and no screen edge cuts it.
 */
export const FOCUS_RING_CSS = [
  ':focus-visible{outline:3px solid #111 !important;outline-offset:-3px !important}',
  // A focused text field shows its ring as well as its caret.
  'input:focus-visible,textarea:focus-visible{outline-offset:-2px !important}',
].join('');
