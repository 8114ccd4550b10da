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

/** The shift icons in words, for assistive technology. */
export const SHIFT_LABELS = {
  'ios-sunny': translate('OUTPUT.DAY_SHIFT'),
  'ios-moon': translate('OUTPUT.NIGHT_SHIFT'),
} as const;
