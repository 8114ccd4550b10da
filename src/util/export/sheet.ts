/**
 * What an export writes: one table of a screen with the lines above it, independent of the file
 * format. A screen builds its sheet from the answer it shows; the CSV and workbook writers turn
 * the same sheet into their files.
 */
import { plantWallMs } from '../plantTime';

/** How much of a wall-clock time a cell shows. */
export type TimePrecision = 'day' | 'minute' | 'second';

/**
 * A time of the plant: milliseconds whose UTC fields are the plant's wall clock, so that a
 * writer never meets the device's zone.
 */
export type WallTime = { readonly wall: number; readonly precision: TimePrecision };

/** A text, a number, nothing (an empty cell) or a time of the plant. */
export type SheetCell = string | number | null | WallTime;

/** A column of the table; columns of one `group` (a day, say) stand side by side under it. */
export type SheetColumn = {
  readonly label: string;
  readonly group?: SheetCell;
  /** Whole numbers (volumes): the workbook shows them with the reader's thousands separator. */
  readonly whole?: boolean;
};

export type Sheet = {
  /** What the table is, the workbook's first line and sheet name ("Sản lượng"). */
  readonly title: string;
  /** Label and value lines under the title in the workbook (station, range, unit). */
  readonly headings: readonly (readonly [string, SheetCell])[];
  readonly columns: readonly SheetColumn[];
  /** The table's rows, each one cell per column. */
  readonly rows: readonly (readonly SheetCell[])[];
  /** Rows of totals after the table, drawn bold in the workbook. */
  readonly totals?: readonly (readonly SheetCell[])[];
};

/** The plant's time at a moment, as a cell. */
export function plantTimeCell(moment: Date | number, precision: TimePrecision): WallTime {
  const ms = typeof moment === 'number' ? moment : moment.getTime();
  return { wall: plantWallMs(ms), precision };
}

/** A day of the plant given as its digits YYYYMMDD, as a cell; null for any other number. */
export function plantDayCell(day: number): WallTime | null {
  if (!Number.isInteger(day)) return null;
  const year = Math.floor(day / 10000);
  const month = Math.floor(day / 100) % 100;
  const date = day % 100;
  const wall = Date.UTC(year, month - 1, date);
  const back = new Date(wall);
  const real =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === date;
  return real ? { wall, precision: 'day' } : null;
}

export function isWallTime(cell: SheetCell): cell is WallTime {
  return typeof cell === 'object' && cell !== null;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A plant time as text: "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss". */
export function wallTimeText({ wall, precision }: WallTime): string {
  const time = new Date(wall);
  const day = `${time.getUTCFullYear()}-${two(time.getUTCMonth() + 1)}-${two(time.getUTCDate())}`;
  if (precision === 'day') return day;
  const minute = `${day} ${two(time.getUTCHours())}:${two(time.getUTCMinutes())}`;
  return precision === 'minute' ? minute : `${minute}:${two(time.getUTCSeconds())}`;
}
