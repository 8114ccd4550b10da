import { translate } from '../../texts';
import type { ShiftVolumes } from './outputTables';
import { formatVolume } from './volumeText';

/** The three texts of a shift cell: the total, the day shift and the night shift. */
export function shiftCellTexts(cell: ShiftVolumes): { total: string; day: string; night: string } {
  return {
    total: formatVolume(cell.sl),
    day: formatVolume(cell.slngay),
    night: formatVolume(cell.sldem),
  };
}

/** Room of a day column at the least, and what its lines need besides their digits. */
export const MIN_CELL_WIDTH = 80;
// Widths of the 15-point figures (bold digits are the widest), the icon with its gap, the
// cell's padding and a margin for fonts that run wider.
const DIGIT_WIDTH = 9.3;
const DOT_WIDTH = 4.6;
const ICON_ROOM = 13 + 2;
const CELL_ROOM = 6 + 4;

const textWidth = (text: string) => {
  let width = 0;
  for (const char of text) width += char >= '0' && char <= '9' ? DIGIT_WIDTH : DOT_WIDTH;
  return width;
};

/**
 * The width of the day columns of a grid: enough for the longest of its shift cells' lines
 * (the total alone, each shift after its icon), and never less than the usual 80.
 */
export function dayColumnWidth(rows: readonly (readonly ShiftVolumes[])[]): number {
  let widest = 0;
  for (const cells of rows) {
    for (const cell of cells) {
      const texts = shiftCellTexts(cell);
      widest = Math.max(
        widest,
        textWidth(texts.total),
        ICON_ROOM + textWidth(texts.day),
        ICON_ROOM + textWidth(texts.night),
      );
    }
  }
  return Math.max(MIN_CELL_WIDTH, Math.ceil(widest + CELL_ROOM));
}

/** The shift icons in words, for assistive technology. */
export const SHIFT_LABELS = {
  'ios-sunny': translate('OUTPUT.DAY_SHIFT'),
  'ios-moon': translate('OUTPUT.NIGHT_SHIFT'),
} as const;
