/** Spacing around each half of the colour dialog. */
export const HALF_PADDING = 12;
/** Gap between the wheel and the colour text under it. */
const WHEEL_GAP = 14;
/** Height of the pending colour's text under the wheel. */
const COLOR_TEXT = 22;
/** What the axis half needs: its label, the two-part toggle and the confirm button, with gaps. */
export const CONTROLS_HEIGHT = 24 + 14 + 40 + 14 + 44 + 2 * HALF_PADDING;
/** The wheel never grows past this, however large the window. */
const MAX_SIDE = 420;
/** Nor shrinks below this, so that it can still be used in a tiny window. */
const MIN_SIDE = 80;

export type ColorDialogLayout = {
  /** The wheel's half and the axis half side by side (landscape) or one above the other. */
  sideBySide: boolean;
  /** Side of the wheel's square. */
  side: number;
};

/**
 * The colour dialog's layout in a window of the given size under a header of the given height:
 * the wheel fits its half with room for its colour text, and in portrait leaves the axis half
 * the room its controls need, so that nothing covers the header or the buttons.
 */
export function colorDialogLayout(
  width: number,
  height: number,
  headerHeight: number,
): ColorDialogLayout {
  const sideBySide = width > height;
  const body = Math.max(0, height - headerHeight);
  const halfWidth = sideBySide ? width / 2 : width;
  const halfHeight = sideBySide ? body : Math.min(body / 2, body - CONTROLS_HEIGHT);
  const fits = Math.min(
    halfWidth - 2 * HALF_PADDING,
    halfHeight - 2 * HALF_PADDING - WHEEL_GAP - COLOR_TEXT,
  );
  return { sideBySide, side: Math.floor(Math.max(MIN_SIDE, Math.min(MAX_SIDE, fits))) };
}
