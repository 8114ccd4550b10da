/**
 * CSV for spreadsheet programs and for other programs alike: UTF-8 with a byte-order mark (so
 * that spreadsheets read the Vietnamese marks right), one header row, lines ending in CR LF and
 * the quoting rule of RFC 4180; numbers with a dot and no grouping; times of the plant as
 * "YYYY-MM-DD HH:mm"; and no cell that a spreadsheet would run as a formula.
 */
import Papa from 'papaparse';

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

/**
 * A number as programs read it: a dot as decimal sign, no grouping, no exponent; to the 15
 * significant digits that spreadsheets keep, so that the noise of sums (0.1 + 0.2) goes.
 */
function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(Number(value.toPrecision(15)));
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

/** Lines of CSV: fields quoted where RFC 4180 asks (a comma, a quote, a line break), CR LF. */
function lines(rows: string[][]): string {
  if (rows.length === 0) return '';
  // The texts are the cells' final form: the library only quotes them and joins them.
  return `${Papa.unparse(rows, { newline: '\r\n', quotes: false, escapeFormulae: false })}\r\n`;
}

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
