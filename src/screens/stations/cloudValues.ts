import type { CloudDocument } from '../../api/CloudDatabase';
import type { DetailLine } from '../../services/StationRecords';

/** A measurement code's display name, unit and divisor in the cloud database. */
export type CloudColumn = { id: string; name: string; unit: string; percent: number };

/** The cloud's columns from the documents of collection "column". */
export function cloudColumnsOf(documents: readonly CloudDocument[]): CloudColumn[] {
  return documents.map(({ id, fields }) => ({
    id,
    name: typeof fields.name === 'string' ? fields.name : id,
    unit: typeof fields.unit === 'string' ? fields.unit : '',
    percent: typeof fields.percent === 'number' ? fields.percent : 0,
  }));
}

/** Hours and two-digit minutes of a time kept as hours × 100 + minutes: 930 → 9:30. */
export function cloudTimeText(value: unknown): string {
  const time = Number(value);
  if (!Number.isFinite(time)) return '';
  const hours = Math.trunc(time / 100);
  const minutes = Math.trunc(time % 100);
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}

function valueWithUnit(value: unknown, column: CloudColumn): string {
  if (typeof value !== 'number') return `${String(value)} ${column.unit}`;
  const shown = column.percent === 0 ? value : value / column.percent;
  return `${String(shown)} ${column.unit}`;
}

/**
 * The rows of a station's "Now" document: a key is a measurement code, optionally with a "-"
 * suffix shown after the name; the value is divided by the column's `percent`. Keys without a
 * column show as they are; `time` gives the time text and `alert` is not shown.
 */
export function cloudRows(
  now: Readonly<Record<string, unknown>>,
  columns: readonly CloudColumn[],
): { rows: DetailLine[]; time: string | null } {
  const byId = new Map<string, CloudColumn>();
  for (const column of columns) if (!byId.has(column.id)) byId.set(column.id, column);
  const rows: DetailLine[] = [];
  let time: string | null = null;
  for (const [key, value] of Object.entries(now)) {
    if (key === 'time') {
      time = cloudTimeText(value);
      continue;
    }
    if (key === 'alert') continue;
    const dash = key.indexOf('-');
    const code = dash < 0 ? key : key.slice(0, dash);
    const suffix = dash < 0 ? '' : key.slice(dash);
    const column = byId.get(code);
    rows.push(
      column
        ? { title: column.name + suffix, value: valueWithUnit(value, column) }
        : { title: key, value: String(value) },
    );
  }
  return { rows, time };
}
