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
