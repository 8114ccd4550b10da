import type { BranchHistory, DateGroup, HistoryEntry } from '../../services/OutputService';
import { translate } from '../../texts';
import { serverDayText } from '../../util/plantTime';

/** A day's volume with its day-shift and night-shift parts. */
export type ShiftVolumes = { sl: number; slngay: number; sldem: number };

/** Days across, stations or branches down; each cell a day's volume with its two shifts. */
export type VolumeTable = {
  /** The caption of the label column, then one text per day column. */
  col_headers: string[];
  /** One label per row. */
  row_headers: string[];
  /** One list per row, one cell per day column, in column order. */
  cells: ShiftVolumes[][];
  /** The totals row: its label ("Tổng cộng") and one cell per day column. */
  sum?: { label: string; cells: ShiftVolumes[] };
};

/** The shape of the volume table with plain daily volumes, for the small charts. */
export type ChartTable = { col_headers: string[]; row_headers: string[]; cells: number[][] };

/** The name of a field of a record, as the builders take them. */
type Field<R> = Extract<keyof R, string>;

/** What the branch builders need of a branch: its records over all days. */
type BranchList<R> = Pick<BranchHistory, 'id'> & { list: readonly R[] };

/** The fields that the branch builders read by their own names. */
type BranchFields = Pick<HistoryEntry, 'tendonvi' | 'slngay' | 'sldem' | 'nam' | 'thang' | 'ngay'>;

const ZERO: ShiftVolumes = Object.freeze({ sl: 0, slngay: 0, sldem: 0 });

const zero = (): ShiftVolumes => ({ sl: 0, slngay: 0, sldem: 0 });

/** A volume; anything that is not a number (the server's null) counts as nothing. */
const volumeOf = (value: unknown): number =>
  // value - value is 0 only for a finite number (NaN and the infinities give NaN).
  typeof value === 'number' && value - value === 0 ? value : 0;

function addTo(sums: ShiftVolumes, cell: ShiftVolumes, sign = 1): void {
  sums.sl += sign * cell.sl;
  sums.slngay += sign * cell.slngay;
  sums.sldem += sign * cell.sldem;
}

/** Distinct texts in the order in which they are first met, and the position of each. */
class Columns {
  readonly texts: string[] = [];
  private readonly index = new Map<string, number>();
  // Records come day after day: the day of the previous record is the likely one.
  private lastText = '';
  private lastAt = -1;

  indexOf(text: string): number {
    if (this.lastAt >= 0 && text === this.lastText) return this.lastAt;
    let at = this.index.get(text);
    if (at === undefined) {
      at = this.texts.length;
      this.index.set(text, at);
      this.texts.push(text);
    }
    this.lastText = text;
    this.lastAt = at;
    return at;
  }
}

/**
 * The station table of one branch: a row per station labelled "idnode - tennode", a column per
 * day in the order in which the days are first met, a zero cell where a station has no record
 * of a day, and the day totals. A later record of the same station and day replaces its cell in
 * place, and the totals count the cells that are shown. A station renamed within the range keeps
 * its one row, under the name of its latest record.
 */
export function coll2tbl<R extends object>(
  records: readonly R[],
  idField: Field<R>,
  nameField: Field<R>,
  dateField: Field<R>,
  slField: Field<R>,
  slngayField: Field<R>,
  sldemField: Field<R>,
): VolumeTable {
  const days = new Columns();
  const byDay: R[][] = [];
  const firstOfStation = new Map<string, R>();
  for (const record of records) {
    // Fields are read in place, each site with one name, which keeps the lookups fast.
    const day = days.indexOf(String(record[dateField]));
    (byDay[day] ??= []).push(record);
    const station = String(record[idField]);
    if (!firstOfStation.has(station)) firstOfStation.set(station, record);
  }

  type Row = { label: string; cells: ShiftVolumes[]; at: Map<number, number> };
  const rows = new Map<string, Row>();
  const sums = days.texts.map(zero);
  const place = (station: string, label: string, day: number, cell: ShiftVolumes) => {
    let row = rows.get(station);
    if (!row) {
      row = { label, cells: [], at: new Map() };
      rows.set(station, row);
    }
    row.label = label;
    const position = row.at.get(day);
    if (position === undefined) {
      row.at.set(day, row.cells.length);
      row.cells.push(cell);
    } else {
      addTo(sums[day], row.cells[position], -1);
      row.cells[position] = cell;
    }
    addTo(sums[day], cell);
  };
  // A station's label is made once, and again only if its name changes.
  const labels = new Map<unknown, { name: unknown; label: string }>();
  const labelOf = (record: R) => {
    const name = record[nameField];
    const known = labels.get(record[idField]);
    if (known && known.name === name) return known.label;
    const label = `${record[idField]} - ${name}`;
    labels.set(record[idField], { name, label });
    return label;
  };

  byDay.forEach((dayRecords, day) => {
    const present = new Set<string>();
    for (const record of dayRecords) {
      const station = String(record[idField]);
      present.add(station);
      place(station, labelOf(record), day, {
        sl: volumeOf(record[slField]),
        slngay: volumeOf(record[slngayField]),
        sldem: volumeOf(record[sldemField]),
      });
    }
    // Every station without a record of this day gets a zero cell, so that rows stay aligned.
    if (present.size === firstOfStation.size) return;
    firstOfStation.forEach((first, station) => {
      if (!present.has(station))
        place(station, rows.get(station)?.label ?? labelOf(first), day, ZERO);
    });
  });

  const list = [...rows.values()];
  return {
    col_headers: [translate('OUTPUT.STATIONS'), ...days.texts],
    row_headers: list.map((row) => row.label),
    cells: list.map((row) => row.cells),
    sum: { label: translate('OUTPUT.TOTAL'), cells: sums },
  };
}

/** The day columns of all branches, branch after branch, in the order in which they are met. */
function branchDays<R>(history: readonly BranchList<R>[], dateField: Field<R>): Columns {
  const days = new Columns();
  for (const branch of history) {
    for (const record of branch.list) days.indexOf(String(record[dateField]));
  }
  return days;
}

const branchLabel = <R extends BranchFields>(branch: BranchList<R>): string => {
  const first = branch.list[0];
  return first === undefined ? '' : String(first.tendonvi);
};

/**
 * The branch table: a row per branch labelled with its name, a column per day, each cell the
 * sums of the branch's records of that day (zero where it has none). The station fields are
 * taken for the shared signature of the builders; rows here are branches.
 */
export function coll2tbl_sum<R extends BranchFields>(
  history: readonly BranchList<R>[],
  idField: Field<R>,
  nameField: Field<R>,
  dateField: Field<R>,
  slField: Field<R>,
): VolumeTable {
  const days = branchDays(history, dateField);
  const cells = history.map((branch) => {
    const row = days.texts.map(zero);
    for (const record of branch.list) {
      const cell = row[days.indexOf(String(record[dateField]))];
      cell.sl += volumeOf(record[slField]);
      cell.slngay += volumeOf(record.slngay);
      cell.sldem += volumeOf(record.sldem);
    }
    return row;
  });
  return {
    col_headers: [translate('OUTPUT.BRANCHES'), ...days.texts],
    row_headers: history.map(branchLabel),
    cells,
  };
}

/**
 * The chart table: a row per branch, its cells the day sums of `sl` over the days on which the
 * branch has records, oldest day first (by `nam`, `thang`, `ngay`).
 */
export function table_chart<R extends BranchFields>(
  history: readonly BranchList<R>[],
  idField: Field<R>,
  nameField: Field<R>,
  dateField: Field<R>,
  slField: Field<R>,
): ChartTable {
  const days = branchDays(history, dateField);
  const cells = history.map((branch) => {
    const sums = new Map<number, number>();
    for (const record of branch.list) {
      const day = record.nam * 10000 + record.thang * 100 + record.ngay;
      sums.set(day, (sums.get(day) ?? 0) + volumeOf(record[slField]));
    }
    return [...sums.entries()].sort((a, b) => a[0] - b[0]).map(([, sum]) => sum);
  });
  return {
    col_headers: [translate('OUTPUT.BRANCHES'), ...days.texts],
    row_headers: history.map(branchLabel),
    cells,
  };
}

/** The chart table before the history has arrived: only the caption. */
export const emptyChartTable = (): ChartTable => ({
  col_headers: [translate('OUTPUT.BRANCHES')],
  row_headers: [],
  cells: [],
});

const NO_VALUES: readonly number[] = Object.freeze([]);

/** The daily volumes of a branch in the chart table, found by the branch's id; empty if none. */
export function chartRowOf(
  history: readonly Pick<BranchHistory, 'id'>[],
  chart: ChartTable,
  branchId: string | number,
): readonly number[] {
  const at = history.findIndex((branch) => sameBranch(branch.id, branchId));
  return (at >= 0 ? chart.cells[at] : undefined) ?? NO_VALUES;
}

/** The short day text of the branch lists, "ngay/thang/yy", of a day written YYYYMMDD. */
const shortDayOf = (frmdate: string) =>
  `${Number(frmdate.slice(6, 8))}/${Number(frmdate.slice(4, 6))}/${frmdate.slice(2, 4)}`;

/**
 * The branch table with its totals row: under each day column, the sums over all records of
 * that day's group (zero for a day without a group).
 */
export function withDayTotals(table: VolumeTable, groups: readonly DateGroup[]): VolumeTable {
  const byDay = new Map<string, DateGroup>();
  for (const group of groups) byDay.set(shortDayOf(group.frmdate), group);
  const cells = table.col_headers.slice(1).map((day) => {
    const sums = zero();
    for (const record of byDay.get(day)?.data ?? []) {
      addTo(sums, {
        sl: volumeOf(record.sl),
        slngay: volumeOf(record.slngay),
        sldem: volumeOf(record.sldem),
      });
    }
    return sums;
  });
  return { ...table, sum: { label: translate('OUTPUT.TOTAL'), cells } };
}

/** The history grid of all branches with the day totals. */
export function branchHistoryTable(
  history: readonly BranchHistory[],
  groups: readonly DateGroup[],
): VolumeTable {
  return withDayTotals(
    coll2tbl_sum<HistoryEntry>(history, 'idnode', 'tennode', 'date', 'sl'),
    groups,
  );
}

/**
 * The day a column text names ("ngay/thang/yy" of the grids, or with the full year) as the
 * number YYYYMMDD; NaN for a text that names no day. Two-digit years are of this century.
 */
export function dayOfColumn(text: string): number {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(text);
  if (!match) return NaN;
  const [day, month, year] = match.slice(1).map(Number);
  return (year < 100 ? 2000 + year : year) * 10000 + month * 100 + day;
}

/**
 * The table with its day columns newest first, as the grids show them: the latest day, the one
 * users look for, stands beside the labels. Columns that name no day keep their order, last.
 */
export function newestFirst(table: VolumeTable): VolumeTable {
  const days = table.col_headers.slice(1);
  const order = days
    .map((text, column) => ({ column, day: dayOfColumn(text) }))
    .sort((a, b) => {
      if (Number.isNaN(a.day) || Number.isNaN(b.day)) {
        return Number(Number.isNaN(a.day)) - Number(Number.isNaN(b.day)) || a.column - b.column;
      }
      return b.day - a.day || a.column - b.column;
    })
    .map(({ column }) => column);
  const reorder = <T>(cells: readonly T[]) => order.map((column) => cells[column]);
  return {
    col_headers: [table.col_headers[0], ...reorder(days)],
    row_headers: table.row_headers,
    cells: table.cells.map(reorder),
    ...(table.sum ? { sum: { label: table.sum.label, cells: reorder(table.sum.cells) } } : {}),
  };
}

/** A branch id of the store and of a route are the same when their decimal texts are. */
export function sameBranch(a: string | number, b: string | number): boolean {
  return String(a) === String(b);
}

/** The entry of a branch list whose id matches, if any. */
export function findBranch<T extends { id: string | number }>(
  list: readonly T[],
  id: string | number,
): T | undefined {
  return list.find((entry) => sameBranch(entry.id, id));
}

/** The station grid of one branch's history, or null when it has no records. */
export function stationHistoryTable(
  history: readonly BranchHistory[],
  branchId: string | number,
): VolumeTable | null {
  const branch = findBranch(history, branchId);
  if (!branch || branch.list.length === 0) return null;
  return coll2tbl<HistoryEntry>(branch.list, 'idnode', 'tennode', 'date', 'sl', 'slngay', 'sldem');
}

/** The last day asked of the server: the plant's date at `now` as eight digits, YYYYMMDD. */
export function fetchDate(now: Date): string {
  return serverDayText(now);
}
