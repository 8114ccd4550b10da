/**
 * The report on show as a sheet: one row per station with its code, name, the time of its value
 * and the value (a number; none where the station has no reading), under headings that name the
 * quantity, the report's time and the unit.
 */
import { NO_READING } from '../../services/measurements';
import type { ReportMenuEntry, ReportRow } from '../../services/ReportService';
import { translate } from '../../texts';
import type { SheetExport } from '../../util/export/exportSheet';
import { plantTimeCell, type Sheet, type SheetCell } from '../../util/export/sheet';
import { plantTextMoment, serverTimeMoment } from '../../util/plantTime';
import { stationOf } from './reportModel';

/** A value as the server sent it, as a number where it is one; no reading is an empty cell. */
export function reportValueCell(value: ReportRow['value']): SheetCell {
  if (value === null || value === undefined) return null;
  const number = typeof value === 'number' ? value : Number(value.trim());
  if (typeof value === 'string' && (value.trim() === '' || !Number.isFinite(number))) return value;
  return number === NO_READING ? null : number;
}

/** The moment of a report time of twelve digits (YYYYMMDDHHmm) on the plant's clock. */
export function reportMoment(digits: string): Date | null {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(digits);
  if (!match) return null;
  const [, year, month, day, hour, minute] = match;
  return plantTextMoment(`${year}-${month}-${day} ${hour}:${minute}`);
}

/** The quantity with its unit: "Áp lực (bar)". */
const quantityLabel = (entry: ReportMenuEntry) =>
  entry.dvt ? `${entry.name} (${entry.dvt})` : entry.name;

/** The rows on show, of `entry` at `time` (twelve digits), in the server's order. */
export function reportExport(
  rows: readonly ReportRow[],
  entry: ReportMenuEntry,
  time: string,
  now = new Date(),
): SheetExport {
  const at = reportMoment(time);
  return {
    sheet: (): Sheet => ({
      title: entry.name,
      headings: [
        [translate('NAME.REPORT'), entry.name],
        [translate('EXPORT.REPORT_TIME'), at ? plantTimeCell(at, 'minute') : time],
        [translate('EXPORT.UNIT'), entry.dvt ?? ''],
      ],
      columns: [
        { label: translate('EXPORT.STATION_CODE') },
        { label: translate('EXPORT.STATION_NAME') },
        { label: translate('EXPORT.TIME') },
        { label: quantityLabel(entry) },
      ],
      rows: rows.map((row) => {
        const { code, name } = stationOf(row.tennode);
        const moment = serverTimeMoment(row.tg);
        return [
          code,
          name,
          moment ? plantTimeCell(moment, 'minute') : null,
          reportValueCell(row.value),
        ];
      }),
    }),
    subjects: [entry.name],
    span: { kind: 'moment', at: (at ?? now).getTime() },
  };
}
