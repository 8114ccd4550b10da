/**
 * The layout of a sheet in a workbook, for people: the title and the heading lines, a header
 * (two rows when columns stand in groups, the group's cell spread over its columns), the rows
 * and the totals in bold. Numbers stay numbers and times become dates, which the reader's
 * spreadsheet shows in its own language's form.
 */
import { isWallTime, wallTimeText, type Sheet, type SheetCell, type TimePrecision } from './sheet';

export type CellStyle = 'title' | 'label' | 'value' | 'header' | 'body' | 'total';

export type LayoutCell = {
  /** A date's UTC fields are the plant's wall clock: spreadsheets have no zones. */
  value: string | number | Date | null;
  style: CellStyle;
  /** The spreadsheet's number format, where it is not the general one. */
  format?: string;
};

/** One merged block, rows and columns counted from 1, as spreadsheets count them. */
export type Merge = { top: number; left: number; bottom: number; right: number };

export type WorkbookLayout = {
  /** The worksheet's name: at most 31 characters, none of those a sheet name may not hold. */
  name: string;
  rows: LayoutCell[][];
  merges: Merge[];
  /** Width of each column of the table, in characters. */
  widths: number[];
  /** Rows above the table's body, kept in view while it scrolls. */
  frozenRows: number;
};

export const TIME_FORMATS: Record<TimePrecision, string> = {
  day: 'dd/mm/yyyy',
  minute: 'dd/mm/yyyy hh:mm',
  second: 'dd/mm/yyyy hh:mm:ss',
};

/** Whole numbers with the reader's thousands separator. */
export const WHOLE_FORMAT = '#,##0';

const MIN_WIDTH = 8;
const MAX_WIDTH = 40;

function layoutCell(cell: SheetCell, style: CellStyle, whole = false): LayoutCell {
  if (isWallTime(cell)) {
    return { value: new Date(cell.wall), style, format: TIME_FORMATS[cell.precision] };
  }
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return { value: null, style };
    return whole ? { value: cell, style, format: WHOLE_FORMAT } : { value: cell, style };
  }
  return { value: cell, style };
}

/** What a cell shows, for the width of its column. */
function shownLength(cell: SheetCell): number {
  if (cell === null) return 0;
  if (isWallTime(cell)) return wallTimeText(cell).length;
  return String(cell).length;
}

/** A worksheet name from a title: without the characters spreadsheets refuse, 31 at most. */
export function sheetName(title: string): string {
  const name = title
    .replace(/[[\]:*?/\\]/g, ' ')
    .replace(/^'+|'+$/g, '')
    .trim()
    .slice(0, 31);
  return name === '' ? 'Sheet1' : name;
}

/** Whether two group cells are the same group. */
function sameGroup(a: SheetCell | undefined, b: SheetCell | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (isWallTime(a) && isWallTime(b)) return a.wall === b.wall && a.precision === b.precision;
  return a === b;
}

export function workbookLayout(sheet: Sheet): WorkbookLayout {
  const width = Math.max(sheet.columns.length, 2);
  const pad = (cells: LayoutCell[], style: CellStyle) => {
    while (cells.length < width) cells.push({ value: null, style });
    return cells;
  };
  const rows: LayoutCell[][] = [pad([{ value: sheet.title, style: 'title' }], 'title')];
  for (const [label, value] of sheet.headings) {
    rows.push(pad([{ value: label, style: 'label' }, layoutCell(value, 'value')], 'value'));
  }
  rows.push(pad([], 'value'));

  const merges: Merge[] = [];
  const grouped = sheet.columns.some((column) => column.group !== undefined);
  const headerTop = rows.length + 1;
  if (grouped) {
    const groups: LayoutCell[] = [];
    const labels: LayoutCell[] = [];
    sheet.columns.forEach((column, i) => {
      const col = i + 1;
      if (column.group === undefined) {
        groups.push({ value: column.label, style: 'header' });
        labels.push({ value: null, style: 'header' });
        merges.push({ top: headerTop, left: col, bottom: headerTop + 1, right: col });
        return;
      }
      labels.push({ value: column.label, style: 'header' });
      const previous = sheet.columns[i - 1];
      if (i > 0 && sameGroup(previous.group, column.group)) {
        groups.push({ value: null, style: 'header' });
        const last = merges[merges.length - 1];
        if (last && last.top === headerTop && last.bottom === headerTop && last.right === col - 1) {
          last.right = col;
        } else {
          merges.push({ top: headerTop, left: col - 1, bottom: headerTop, right: col });
        }
        return;
      }
      groups.push(layoutCell(column.group, 'header'));
    });
    rows.push(groups, labels);
  } else {
    rows.push(sheet.columns.map((column) => ({ value: column.label, style: 'header' })));
  }
  const frozenRows = rows.length;

  const body = (cells: readonly SheetCell[], style: CellStyle) =>
    cells.map((cell, i) => layoutCell(cell, style, sheet.columns[i]?.whole === true));
  for (const row of sheet.rows) rows.push(body(row, 'body'));
  for (const row of sheet.totals ?? []) rows.push(body(row, 'total'));

  const widths = sheet.columns.map((column, i) => {
    let longest = column.label.length;
    if (column.group !== undefined && !grouped)
      longest = Math.max(longest, shownLength(column.group));
    for (const row of sheet.rows) longest = Math.max(longest, shownLength(row[i] ?? null));
    for (const row of sheet.totals ?? []) longest = Math.max(longest, shownLength(row[i] ?? null));
    return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, longest + 2));
  });

  return { name: sheetName(sheet.title), rows, merges, widths, frozenRows };
}
