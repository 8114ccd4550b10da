import type { ReportRow } from '../../services/ReportService';
import { NO_READING, valueText } from '../../services/measurements';
import { translate } from '../../texts';
import { CommonUtils } from '../../util/CommonUtils';
import { plantTextMoment } from '../../util/plantTime';
import { formatTime, TIME_PATTERNS } from '../../util/timeTexts';

/** The chosen report time: as the server wants it and as the picker shows it. */
export type ReportDate = {
  /** Twelve digits, YYYYMMDDHHmm, on the plant's clock. */
  cvDate: string;
  /** "YYYY-MM-DD HH:mm", on the plant's clock. */
  txtpicker: string;
};

function reportDateOf(date: Date): ReportDate {
  return { cvDate: CommonUtils.FORMAT_DATE(date, 0), txtpicker: CommonUtils.FORMAT_DATE(date, 1) };
}

/**
 * The report time of the current minute, or of a picked date-time text read on the plant's clock
 * ("YYYY-MM-DD HH:mm"); null when the text names no date-time.
 */
export function getDate(): ReportDate;
export function getDate(text: string): ReportDate | null;
export function getDate(text?: string): ReportDate | null {
  if (text === undefined) return reportDateOf(new Date());
  const date = plantTextMoment(text);
  return date ? reportDateOf(date) : null;
}

/**
 * A report row's station as its name text carries it: the first two characters are the
 * station's code, the third and fourth separate it ("L1: Nhà máy nước …"), the rest is the name.
 */
export function stationOf(tennode: unknown): { code: string; name: string } {
  const text = typeof tennode === 'string' ? tennode : valueText(tennode);
  return { code: text.slice(0, 2), name: text.slice(4) };
}

/** The time of a report value as rows show it, "HH:mm DD-MM-YYYY". */
export function rowTimeText(tg: ReportRow['tg']): string {
  return formatTime(tg, TIME_PATTERNS.report);
}

/**
 * A report value with its unit; a station without reading (-1) shows a dash and no unit, never
 * the number.
 */
export function rowValueText(
  value: ReportRow['value'],
  unit: string,
): { value: string; unit: string } {
  if (value === null || value === undefined || String(value) === String(NO_READING)) {
    return { value: translate('REPORT.NO_VALUE'), unit: '' };
  }
  return { value: valueText(value), unit };
}
