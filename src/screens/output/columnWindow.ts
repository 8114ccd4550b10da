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

/** The label column of a grid: narrower on a small phone, so that more than two days show. */
export function labelColumnWidth(windowWidth: number): number {
  return windowWidth < NARROW_WINDOW ? NARROW_LABEL_WIDTH : LABEL_WIDTH;
}

export const LABEL_WIDTH = 200;
const NARROW_LABEL_WIDTH = 128;
const NARROW_WINDOW = 420;

/** Whether a grid scrolled sideways by `offset` in a view `viewWidth` wide hides days on its right. */
export function moreToTheRight(offset: number, viewWidth: number, gridWidth: number): boolean {
  return viewWidth > 0 && offset + viewWidth < gridWidth - 1;
}
