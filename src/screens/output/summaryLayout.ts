/** Room that a card leaves beside it: the screen's margin, more beside a notch in landscape. */
const CARD_MARGIN = 20;
const NOTCH_CARD_MARGIN = 80;

/**
 * Width of a branch card: the laid-out width less a margin in portrait; in landscape two cards
 * share a line, each half the width less the margin (a larger one on notched phones).
 */
export function summaryCardWidth(width: number, landscape: boolean, notched: boolean): number {
  if (!landscape) return width - CARD_MARGIN;
  return width / 2 - (notched ? NOTCH_CARD_MARGIN : CARD_MARGIN);
}
