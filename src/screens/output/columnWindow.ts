/** The day columns that a grid draws: those in view and a margin on each side. */
export type ColumnWindow = { first: number; last: number };

/** Columns drawn beyond each edge of the view, and the step in which the window moves. */
const MARGIN = 6;
const STEP = 4;

/**
 * The columns to draw for a grid scrolled sideways by `offset`, `viewWidth` wide, whose day
 * columns start after a label column of `labelWidth` and are `cellWidth` wide each. The window
 * moves in steps, so that small scrolls draw nothing anew. `last` is exclusive.
 */
export function columnWindow(
  offset: number,
  viewWidth: number,
  columns: number,
  labelWidth: number,
  cellWidth: number,
): ColumnWindow {
  const firstSeen = Math.floor(Math.max(0, offset - labelWidth) / cellWidth);
  const lastSeen = Math.ceil(Math.max(0, offset + viewWidth - labelWidth) / cellWidth);
  const first = Math.max(0, Math.floor((firstSeen - MARGIN) / STEP) * STEP);
  const last = Math.min(columns, Math.ceil((lastSeen + MARGIN) / STEP) * STEP);
  return { first, last: Math.max(first, last) };
}
