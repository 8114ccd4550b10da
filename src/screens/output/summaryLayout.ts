import { branchCardWidth } from '../../util/windowLayout';

/**
 * Width of a branch card on a phone: the laid-out width less a margin in portrait; in landscape
 * two cards share a line, each half the width less the margin (a larger one on notched phones).
 */
export function summaryCardWidth(width: number, landscape: boolean, notched: boolean): number {
  return branchCardWidth(width, landscape ? 'landscape' : 'portrait', notched);
}
