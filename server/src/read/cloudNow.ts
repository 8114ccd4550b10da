import { PLANT } from '../simulation/measures';
import { hhmm } from '../times';
import type { CloudColumn, CloudNow, Latest } from './records';
import type { StationRow } from '../db/reads';

/**
 * The document "Now" of a station's cloud collection, from its latest readings (at least one)
 * and the cloud's columns, whose percent scales each stored value.
 */
export function cloudNowOf(
  row: StationRow,
  latest: ReadonlyMap<string, Latest>,
  cloudColumns: readonly CloudColumn[],
): CloudNow {
  let newest = -Infinity;
  for (const { t } of latest.values()) newest = Math.max(newest, t);
  const fields: CloudNow['fields'] = [];
  const scaled = (code: string, percent: number) => {
    const v = latest.get(code)?.v;
    return v === undefined || v === -1 ? null : Math.round(v * percent);
  };
  const columns = new Map(cloudColumns.map((c) => [c.code, c.percent]));
  const percentOf = (code: string) => columns.get(code) || 1;
  const flow = scaled('aa', percentOf('aa'));
  if (flow !== null && row.loai === PLANT) {
    // Plants meter their output on two lines.
    const first = Math.round(flow * 0.55);
    fields.push(['aa-1', first, 'integer'], ['aa-2', flow - first, 'integer']);
  } else if (flow !== null) {
    fields.push(['aa', flow, 'integer']);
  }
  for (const code of ['ca', 'da', 'ma', 'na', 'nc']) {
    const v = scaled(code, percentOf(code));
    if (v !== null) fields.push([code, v, 'integer']);
  }
  const power = latest.get('dc')?.v;
  if (power !== undefined && power !== -1) {
    // Power is stored as shown (its column's percent is 0).
    fields.push(['dc', power, Number.isInteger(power) ? 'integer' : 'double']);
    const rawFlow = latest.get('aa')?.v ?? 0;
    // Pumps in service: a raw value without a column document.
    fields.push(['bom', rawFlow < 300 ? 1 : rawFlow < 600 ? 2 : 3, 'integer']);
  }
  const pressure = latest.get('ca')?.v ?? -1;
  const alert = row.tt !== 0 || (pressure >= 0 && pressure < 1) ? 1 : 0;
  fields.push(['time', hhmm(newest), 'integer'], ['alert', alert, 'integer']);
  return { fields, time: newest };
}
