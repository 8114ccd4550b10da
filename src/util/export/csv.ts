/**
 * CSV for spreadsheet programs and for other programs alike: UTF-8 with a byte-order mark (so
 * that spreadsheets read the Vietnamese marks right), one header row, lines ending in CR LF and
 * the quoting rule of RFC 4180; numbers with a dot and no grouping; times of the plant as
 * "YYYY-MM-DD HH:mm"; and no cell that a spreadsheet would run as a formula.
 */
import { stringify } from 'csv-stringify/sync';

import { inSlices, NO_PROGRESS, type ExportProgress } from './progress';
import { isWallTime, wallTimeText, type Sheet, type SheetCell, type SheetColumn } from './sheet';

const BYTE_ORDER_MARK = '\ufeff';

/** Rows written between two turns of the screen. */
const ROWS_PER_SLICE = 1000;

/**
 * Texts that a spreadsheet reads as a formula (or, with tab and carriage return in front, as
 * one after trimming): they get a leading apostrophe, which spreadsheets show as a plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A number as programs read it: a dot as decimal sign, no grouping, no exponent for readings. */
function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  // Readings and volumes stay far from the exponent forms (1e21, 1e-7) of String().
  const text = String(value);
  if (!/e/i.test(text)) return text === '-0' ? '0' : text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** The text of one cell. */
export function csvCellText(cell: SheetCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return numberText(cell);
  if (isWallTime(cell)) return wallTimeText(cell);
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/** A column's header text: its group first when it has one ("2027-01-04 Ca ngày"). */
export function csvColumnText(column: SheetColumn): string {
  if (column.group === undefined) return csvCellText(column.label);
  return csvCellText(`${csvCellText(column.group)} ${column.label}`.trim());
}

const OPTIONS = {
  record_delimiter: 'windows',
  // RFC 4180 quotes a field with a line break; the library quotes only the record delimiter.
  quoted_match: /[\r\n]/,
} as const;

const lines = (rows: string[][]) => stringify(rows, OPTIONS);

/**
 * The CSV text of a sheet: the header row, the rows, then the totals. The lines above the table
 * that the workbook shows are not written: programs read a CSV from its header row.
 */
export async function csvText(
  sheet: Sheet,
  progress: ExportProgress = NO_PROGRESS,
): Promise<string> {
  const body = [...sheet.rows, ...(sheet.totals ?? [])];
  const parts = [BYTE_ORDER_MARK, lines([sheet.columns.map(csvColumnText)])];
  await inSlices(
    body.length,
    ROWS_PER_SLICE,
    (start, end) => {
      const texts: string[][] = [];
      for (let i = start; i < end; i += 1) texts.push(body[i].map(csvCellText));
      parts.push(lines(texts));
    },
    progress,
  );
  return parts.join('');
}
