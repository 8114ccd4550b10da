/**
 * Chart answers: the rows of a station's readings over a range, built a day at a time in
 * turns of the event loop and kept by the slots they cover until the readings change.
 */
import type { Viewer } from '../auth/viewer';
import type { Code } from '../simulation/measures';
import { localDateTime, SLOT_SECONDS } from '../times';
import { KEPT_CHART_CHARS, KeptCharts } from './keptCharts';
import type { ChartRow } from './records';
import { Slices } from './slices';
import type { ReadStatements, StationRow } from '../db/reads';

const slotTimes = new Map<number, string>();

/** localDateTime, remembered per time: every station reads at the same slot times. */
function slotTime(t: number): string {
  let text = slotTimes.get(t);
  if (text === undefined) {
    if (slotTimes.size >= 50_000) slotTimes.clear();
    text = localDateTime(t);
    slotTimes.set(t, text);
  }
  return text;
}

/** Slots of one day: long chart answers are built a day at a time. */
const DAY_SLOTS = 288;

export class Charts {
  private readonly kept = new KeptCharts();
  private readonly slices = new Slices();

  /** `find` looks up a station the viewer may see; `version` counts the readings' changes. */
  constructor(
    private readonly q: ReadStatements,
    private readonly find: (idnode: string, viewer: Viewer) => Promise<StationRow | undefined>,
    private readonly version: () => number,
  ) {}

  /** Drops the kept answers after the readings changed. */
  clear(): void {
    this.kept.clear();
  }

  /**
   * Chart rows from `from` to `to` (seconds, inclusive) as JSON text: one row per sample time
   * of the station, the values in the order of `cols`, null where a column has no sample then.
   *
   * Usually every column of a station holds one sample per slot over the same span; then the
   * rows are the slots of that span and each asked column is read as one plain list of values,
   * a day at a time, each day in its own turn of the event loop (see `Slices`). Answers are
   * kept by the slots they cover until the readings change, like the station list.
   */
  async chartJson(
    idnode: string,
    from: number,
    to: number,
    cols: readonly Code[],
    viewer: Viewer,
  ): Promise<string> {
    const plan = await this.chartPlan(idnode, from, to, cols, viewer);
    if (plan.kind === 'none') return '[]';
    if (plan.kind === 'general') {
      return JSON.stringify(await this.chartRows(plan.station, from, to, cols));
    }
    const { key, station, first, last } = plan;
    const kept = this.kept.take(key);
    if (kept !== undefined) return kept;
    const days = Math.ceil((last - first + SLOT_SECONDS) / (DAY_SLOTS * SLOT_SECONDS));
    await this.slices.enter(days);
    try {
      return await this.buildChart(key, station, first, last, cols);
    } finally {
      this.slices.leave();
    }
  }

  /**
   * What a chart query covers. With every column of the station sampled over the same span
   * (the usual case), the slots of that span, and the key its answer is kept under.
   */
  private async chartPlan(
    idnode: string,
    from: number,
    to: number,
    cols: readonly Code[],
    viewer: Viewer,
  ): Promise<
    | { kind: 'none' }
    | { kind: 'general'; station: number }
    | { kind: 'slots'; station: number; first: number; last: number; key: string }
  > {
    const row = await this.find(idnode, viewer);
    if (!row) return { kind: 'none' };
    const station = row.station;
    // The ends of each column's samples: two index look-ups per column, in one query.
    let first: number | undefined;
    let last: number | undefined;
    for (const { first: a, last: b } of await this.q.sampleEnds(station, from, to)) {
      if (a === null || b === null) continue;
      if (first === undefined) [first, last] = [a, b];
      else if (a !== first || b !== last) return { kind: 'general', station };
    }
    if (first === undefined || last === undefined) return { kind: 'none' };
    return {
      kind: 'slots',
      station,
      first,
      last,
      key: `${station}|${cols.join(',')}|${first}|${last}`,
    };
  }

  /**
   * The kept answer of a chart query, at once; otherwise undefined. A query asked before
   * since the readings changed finds its key in a map; a new one costs a few index look-ups,
   * or, with `lookUp` false (when it could not be built now anyway), nothing.
   */
  async keptChartJson(
    idnode: string,
    from: number,
    to: number,
    cols: readonly Code[],
    viewer: Viewer,
    lookUp = true,
  ): Promise<string | undefined> {
    const asked = `${viewer}|${idnode}|${from}|${to}|${cols.join(',')}`;
    let key = this.kept.keyOf(asked);
    if (key === undefined) {
      if (!lookUp) return undefined;
      const plan = await this.chartPlan(idnode, from, to, cols, viewer);
      key = plan.kind === 'slots' ? plan.key : null;
      this.kept.rememberKey(asked, key);
    }
    return key === null ? undefined : this.kept.take(key);
  }

  /** Keeps a chart answer built elsewhere (on a query worker) while the readings are as of `version`. */
  async keepChartJson(
    idnode: string,
    from: number,
    to: number,
    cols: readonly Code[],
    viewer: Viewer,
    json: string | Buffer,
    version: number,
  ): Promise<void> {
    // Too long to keep, whatever its characters: not worth decoding.
    if (version !== this.version() || json.length > KEPT_CHART_CHARS * 4) return;
    const plan = await this.chartPlan(idnode, from, to, cols, viewer);
    // The readings may have changed while the plan was looked up.
    if (version !== this.version()) return;
    if (plan.kind === 'slots' && !this.kept.has(plan.key)) {
      this.kept.keep(plan.key, typeof json === 'string' ? json : json.toString('utf8'));
    }
  }

  private async buildChart(
    key: string,
    station: number,
    first: number,
    last: number,
    cols: readonly Code[],
  ): Promise<string> {
    const general = async () => JSON.stringify(await this.chartRows(station, first, last, cols));
    const version = this.version();
    const parts: string[] = [];
    for (let start = first; start <= last; start += DAY_SLOTS * SLOT_SECONDS) {
      await this.slices.turn();
      const end = Math.min(last, start + (DAY_SLOTS - 1) * SLOT_SECONDS);
      const n = (end - start) / SLOT_SECONDS + 1;
      const series = await Promise.all(cols.map((col) => this.q.values(station, col, start, end)));
      // Readings lie on slot times: with every asked column complete, no other column can add
      // a row of its own. Anything else (a gap, a change meanwhile) takes the general way.
      if (
        !series.some((values) => values.length === n) ||
        !series.every((values) => values.length === n || values.length === 0)
      ) {
        return general();
      }
      const rows = new Array<(string | number | null)[]>(n);
      for (let i = 0; i < n; i++) {
        const cells: (string | number | null)[] = [slotTime(start + i * SLOT_SECONDS)];
        for (const values of series) cells.push(values.length === 0 ? null : values[i]);
        rows[i] = cells;
      }
      parts.push(JSON.stringify(rows).slice(1, -1));
    }
    const json = `[${parts.join(',')}]`;
    if (this.version() === version) this.kept.keep(key, json);
    return json;
  }

  /** Chart rows of any station, merged by sample time column by column. */
  private async chartRows(
    station: number,
    from: number,
    to: number,
    cols: readonly Code[],
  ): Promise<ChartRow[]> {
    const byTime = new Map<number, (number | null)[]>();
    const rowAt = (t: number) => {
      let values = byTime.get(t);
      if (!values) {
        values = cols.map(() => null);
        byTime.set(t, values);
      }
      return values;
    };
    for (const unit of await this.q.units(station)) {
      const index = cols.indexOf(unit.idcol as Code);
      if (index < 0) {
        // A column not asked for still marks the station's sample times.
        for (const t of await this.q.sampleTimes(station, unit.idcol, from, to)) rowAt(t);
        continue;
      }
      for (const { t, v } of await this.q.series(station, unit.idcol, from, to)) {
        rowAt(t)[index] = v;
      }
    }
    return [...byTime.keys()]
      .sort((a, b) => a - b)
      .map((t): ChartRow => [slotTime(t), ...(byTime.get(t) ?? [])]);
  }
}
