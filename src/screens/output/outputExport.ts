/**
 * The output tables as sheets: the summary's branches on the latest day, the history grids of
 * branches or stations over the days (each day three columns: total, day shift, night shift,
 * the totals row under them) and a branch's stations on the latest day. Volumes are exported as
 * the server gave them (m³), not rounded as the screens write them.
 */
import type { BranchOutput, OutputRecord } from '../../services/OutputService';
import { translate } from '../../texts';
import type { SheetExport } from '../../util/export/exportSheet';
import {
  plantDayCell,
  type Sheet,
  type SheetCell,
  type SheetColumn,
} from '../../util/export/sheet';
import { dayOfColumn, type VolumeTable } from './outputTables';

const unit = () => translate('OUTPUT.UNIT');
const title = () => translate('NAME.QUANTITY');

/** The three volumes of a day, each a column of whole numbers. */
function shiftColumns(group?: SheetCell): SheetColumn[] {
  return [
    { label: `${translate('EXPORT.TOTAL')} (${unit()})`, group, whole: true },
    { label: `${translate('OUTPUT.DAY_SHIFT')} (${unit()})`, group, whole: true },
    { label: `${translate('OUTPUT.NIGHT_SHIFT')} (${unit()})`, group, whole: true },
  ];
}

/** A day text of the screens ("4/1/2027", "4/1/27") as a cell of that day; else the text. */
function dayCell(text: string): SheetCell {
  return plantDayCell(dayOfColumn(text)) ?? text;
}

/** The first and last of the days that texts name, as YYYYMMDD. */
function daySpan(texts: readonly string[]): { first: number; last: number } | null {
  const days = texts.map(dayOfColumn).filter((day) => !Number.isNaN(day));
  if (days.length === 0) return null;
  return { first: Math.min(...days), last: Math.max(...days) };
}

/** A file of days; without any, the name of the day the file was made. */
function spanOf(texts: readonly string[], now: Date): SheetExport['span'] {
  const days = daySpan(texts);
  if (days) return { kind: 'days', ...days };
  return { kind: 'moment', at: now.getTime() };
}

/** The summary: each branch's volume on the latest day, with its two shifts. */
export function summaryExport(branches: readonly BranchOutput[], now = new Date()): SheetExport {
  const day = branches[0]?.date ?? '';
  return {
    sheet: (): Sheet => ({
      title: title(),
      headings: [[translate('TEXT.DATE_LOADDATA'), dayCell(day)]],
      columns: [{ label: translate('EXPORT.BRANCH') }, ...shiftColumns()],
      rows: branches.map((branch) => [branch.name, branch.total, branch.totalN, branch.totalD]),
    }),
    subjects: [title()],
    span: spanOf([day], now),
  };
}

/**
 * A history grid as the screen shows it: its label column, then per day column (in the grid's
 * order) the day's total, day shift and night shift, and the totals row.
 */
export function volumeTableExport(
  table: VolumeTable,
  subjects: readonly string[],
  headings: Sheet['headings'] = [],
  now = new Date(),
): SheetExport {
  const [caption, ...days] = table.col_headers;
  return {
    sheet: (): Sheet => ({
      title: title(),
      headings,
      columns: [{ label: caption ?? '' }, ...days.flatMap((day) => shiftColumns(dayCell(day)))],
      rows: table.row_headers.map((label, r) => [
        label,
        ...(table.cells[r] ?? []).flatMap((cell) => [cell.sl, cell.slngay, cell.sldem]),
      ]),
      totals: table.sum
        ? [
            [
              table.sum.label,
              ...table.sum.cells.flatMap((cell) => [cell.sl, cell.slngay, cell.sldem]),
            ],
          ]
        : [],
    }),
    subjects: [title(), ...subjects],
    span: spanOf(days, now),
  };
}

/** One branch's stations on one day (the latest), as its first tab lists them. */
export function branchLatestExport(
  records: readonly OutputRecord[],
  now = new Date(),
): SheetExport {
  const first = records[0];
  const branch = first ? String(first.tendonvi) : '';
  const dayKey = first ? first.nam * 10000 + first.thang * 100 + first.ngay : NaN;
  const day = plantDayCell(dayKey);
  return {
    sheet: (): Sheet => ({
      title: title(),
      headings: [
        [translate('EXPORT.BRANCH'), branch],
        [translate('EXPORT.DAY'), day],
      ],
      columns: [
        { label: translate('EXPORT.STATION_CODE') },
        { label: translate('EXPORT.STATION_NAME') },
        ...shiftColumns(),
      ],
      rows: records.map((record) => [
        String(record.idnode),
        record.tennode,
        record.sl,
        record.slngay,
        record.sldem,
      ]),
    }),
    subjects: [title(), branch],
    span: day
      ? { kind: 'days', first: dayKey, last: dayKey }
      : { kind: 'moment', at: now.getTime() },
  };
}
