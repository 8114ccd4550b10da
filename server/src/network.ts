/**
 * Read side of the telemetry database: the answers of the data endpoints, each limited to the
 * stations that the caller may see. Every query is a prepared statement with bound values.
 */
import type { Db } from './db';
import { type Code, PLANT } from './measures';
import { PreparedAnswer } from './preparedAnswer';
import {
  addDays,
  clockAndDate,
  type DayKey,
  hhmm,
  localDateTime,
  SLOT_SECONDS,
  splitDayKey,
} from './times';

/** Who is asking: staff see every station, the guest only the guest-visible ones. */
export type Viewer = 'staff' | 'guest';

/** One station of the station list. */
export type StationRecord = {
  idnode: string;
  id: string;
  tennode: string;
  tenvung: string;
  loai: number;
  tt: number;
  ca: number;
  aa: number;
  dc: number;
  ma: number;
  na: number;
  nc: number;
  tg: string | null;
  toadox: number;
  toadoy: number;
};

export type UnitRecord = { idcol: string; name: string; dvt: string };
export type ChartRow = [string, ...(number | null)[]];
export type OutputRecord = {
  iddonvi: number;
  tendonvi: string;
  idnode: string;
  tennode: string;
  ngay: number;
  thang: number;
  nam: number;
  sl: number;
  slngay: number;
  sldem: number;
};
export type MenuEntry = { name: string; dvt: string; idcol: string };
export type ReportRow = { tennode: string; tg: string; value: number };
export type CloudColumn = { code: string; name: string; unit: string; percent: number };
/** Current values of a station's cloud document: key, value, and whether it is a whole number. */
export type CloudNow = { fields: [string, number, 'integer' | 'double'][]; time: number };

type StationRow = Pick<
  StationRecord,
  'idnode' | 'id' | 'tennode' | 'tenvung' | 'loai' | 'tt' | 'toadox' | 'toadoy'
> & { station: number; has_cloud_doc: number };

type Latest = { t: number; v: number };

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
/** Characters of chart answers kept at most, and of one kept answer (a few days' worth). */
const CHART_CACHE_CHARS = 8_000_000;
export const KEPT_CHART_CHARS = 150_000;
/** Chart queries whose kept answer's key is remembered at most. */
const CHART_KEYS = 20_000;

/** How long the slices of long work may run in one turn of the event loop, in ms. */
const TURN_MS = 1;
/** Long works in progress at once; the others wait, the shortest first. */
const ACTIVE_WORKS = 4;

/**
 * Turns of the event loop for the slices of long work: slices run for at most `TURN_MS` per
 * turn, the works in progress taking turns, so that short requests are answered in between.
 * Only a few works are in progress at once, the shortest waiting ones next: a flood of long
 * works holds neither much memory nor the short ones that come after it.
 */
export class Slices {
  private readonly waiting: (() => void)[] = [];
  private readonly queued: { size: number; order: number; start: () => void }[] = [];
  private active = 0;
  private order = 0;
  private scheduled = false;
  private turnStart = -Infinity;

  /** Resolves when a work of `size` slices may start; call `leave` when it ends. */
  enter(size: number): Promise<void> {
    if (this.active < ACTIVE_WORKS) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const entry = { size, order: this.order++, start: resolve };
      let at = this.queued.length;
      while (at > 0 && this.queued[at - 1].size > size) at--;
      this.queued.splice(at, 0, entry);
    });
  }

  leave(): void {
    const next = this.queued.shift();
    if (next) next.start();
    else this.active--;
  }

  /** Resolves when the caller may run its next slice. */
  turn(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (performance.now() - this.turnStart < TURN_MS) this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.turnStart = performance.now();
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

const STATION_COLUMNS =
  'station, idnode, id, tennode, tenvung, loai, tt, toadox, toadoy, has_cloud_doc';

export class Network {
  private readonly listCache = new Map<Viewer, PreparedAnswer | Promise<PreparedAnswer>>();
  /** Chart answers by station, columns and covered slots, oldest use first. */
  private readonly chartCache = new Map<string, string>();
  private chartCacheChars = 0;
  /** The kept answer's key of each chart query looked up since the readings changed. */
  private readonly chartKeys = new Map<string, string | null>();
  private version = 0;
  private readonly slices = new Slices();
  private readonly q;

  constructor(db: Db) {
    this.q = {
      stations: db.prepare<[number], StationRow>(
        `SELECT ${STATION_COLUMNS} FROM stations WHERE (? = 1 OR guest_visible = 1) ORDER BY station`,
      ),
      station: db.prepare<[string, number], StationRow>(
        `SELECT ${STATION_COLUMNS} FROM stations WHERE idnode = ? AND (? = 1 OR guest_visible = 1)`,
      ),
      units: db.prepare<[number], UnitRecord>(
        'SELECT idcol, name, dvt FROM station_units WHERE station = ? ORDER BY position',
      ),
      latest: db.prepare<[number, string], Latest>(
        'SELECT t, v FROM readings WHERE station = ? AND col = ? ORDER BY t DESC LIMIT 1',
      ),
      latestAtOrBefore: db.prepare<[number, string, number], Latest>(
        'SELECT t, v FROM readings WHERE station = ? AND col = ? AND t <= ? ORDER BY t DESC LIMIT 1',
      ),
      firstSample: db
        .prepare<[number, string, number, number], number>(
          'SELECT t FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t LIMIT 1',
        )
        .pluck(),
      lastSample: db
        .prepare<[number, string, number, number], number>(
          'SELECT t FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t DESC LIMIT 1',
        )
        .pluck(),
      values: db
        .prepare<[number, string, number, number], number>(
          'SELECT v FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t',
        )
        .pluck(),
      series: db
        .prepare<[number, string, number, number], [number, number]>(
          'SELECT t, v FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t',
        )
        .raw(),
      sampleTimes: db
        .prepare<[number, string, number, number], number>(
          'SELECT t FROM readings WHERE station = ? AND col = ? AND t BETWEEN ? AND ? ORDER BY t',
        )
        .pluck(),
      output: db.prepare<
        [number, number, number],
        Omit<OutputRecord, 'ngay' | 'thang' | 'nam'> & { day: number }
      >(
        `SELECT o.iddonvi, o.tendonvi, o.idnode, o.tennode, o.day, o.sl, o.slngay, o.sldem
         FROM daily_output o JOIN stations s ON s.idnode = o.idnode
         WHERE o.day BETWEEN ? AND ? AND (? = 1 OR s.guest_visible = 1)
         ORDER BY o.day, o.iddonvi, o.idnode`,
      ),
      latestOutputDay: db
        .prepare<[number, number], number | null>(
          `SELECT MAX(o.day) FROM daily_output o JOIN stations s ON s.idnode = o.idnode
           WHERE o.day <= ? AND (? = 1 OR s.guest_visible = 1)`,
        )
        .pluck(),
      menu: db.prepare<[number], MenuEntry>(
        'SELECT name, dvt, idcol FROM report_menu WHERE menu = ? ORDER BY position',
      ),
      recording: db.prepare<[string, number], StationRow>(
        `SELECT s.station, s.idnode, s.id, s.tennode, s.tenvung, s.loai, s.tt, s.toadox, s.toadoy,
           s.has_cloud_doc
         FROM stations s JOIN station_units u ON u.station = s.station AND u.idcol = ?
         WHERE (? = 1 OR s.guest_visible = 1) ORDER BY s.station`,
      ),
      cloudColumns: db.prepare<[], CloudColumn>(
        'SELECT code, name, unit, percent FROM cloud_columns ORDER BY code',
      ),
    };
  }

  /** Drops cached answers after the readings changed. */
  invalidate(): void {
    this.version++;
    this.listCache.clear();
    this.chartCache.clear();
    this.chartCacheChars = 0;
    this.chartKeys.clear();
  }

  private all(viewer: Viewer) {
    return viewer === 'staff' ? 1 : 0;
  }

  private find(idnode: string, viewer: Viewer): StationRow | undefined {
    return this.q.station.get(idnode, this.all(viewer));
  }

  /** The latest reading of each column the station records. */
  private latestOf(station: number): Map<string, Latest> {
    const out = new Map<string, Latest>();
    for (const unit of this.q.units.all(station)) {
      const latest = this.q.latest.get(station, unit.idcol);
      if (latest) out.set(unit.idcol, latest);
    }
    return out;
  }

  private record(row: StationRow): StationRecord {
    const latest = this.latestOf(row.station);
    const value = (code: Code) => latest.get(code)?.v ?? -1;
    let newest = -Infinity;
    for (const { t } of latest.values()) newest = Math.max(newest, t);
    return {
      idnode: row.idnode,
      id: row.id,
      tennode: row.tennode,
      tenvung: row.tenvung,
      loai: row.loai,
      tt: row.tt,
      ca: value('ca'),
      aa: value('aa'),
      // A plant reports its power here, a monitoring point its battery voltage.
      dc: row.loai === PLANT ? value('dc') : value('da'),
      ma: value('ma'),
      na: value('na'),
      nc: value('nc'),
      tg: Number.isFinite(newest) ? localDateTime(newest) : null,
      toadox: row.toadox,
      toadoy: row.toadoy,
    };
  }

  /**
   * The station list as the viewer may see it, built once by `build` (its JSON, on a query
   * worker) and kept with its encodings until the readings change: every request of that kind
   * of viewer shares the same bytes, and those that come while it is built wait for it.
   */
  stationList(
    viewer: Viewer,
    build: () => Promise<string | Buffer>,
  ): PreparedAnswer | Promise<PreparedAnswer> {
    const kept = this.listCache.get(viewer);
    if (kept !== undefined) return kept;
    const version = this.version;
    const building = build().then((json) => {
      const answer = new PreparedAnswer(
        typeof json === 'string' ? Buffer.from(json) : json,
        JSON_TYPE,
      );
      // Built from readings that changed meanwhile: it answers the requests that waited for
      // it, and the next ones build anew.
      if (this.version === version) this.listCache.set(viewer, answer);
      return answer;
    });
    this.listCache.set(viewer, building);
    building.catch(() => {
      if (this.listCache.get(viewer) === building) this.listCache.delete(viewer);
    });
    return building;
  }

  stations(viewer: Viewer): StationRecord[] {
    return this.q.stations.all(this.all(viewer)).map((row) => this.record(row));
  }

  /** The list records of the stations of some codes as the list has them now; unknown ones left out. */
  stationsByCode(idnodes: readonly string[], viewer: Viewer): StationRecord[] {
    const out: StationRecord[] = [];
    for (const idnode of idnodes) {
      const row = this.find(idnode, viewer);
      if (row) out.push(this.record(row));
    }
    return out;
  }

  /** The detail text of a station: one "Title: value;" line per current value. */
  detail(idnode: string, viewer: Viewer): { nd: string; tg: string | null } {
    const row = this.find(idnode, viewer);
    if (!row) return { nd: 'Khong tim thay', tg: null };
    const latest = this.latestOf(row.station);
    let newest = -Infinity;
    for (const { t } of latest.values()) newest = Math.max(newest, t);
    const lines = [
      `Mã trạm: ${row.idnode};`,
      `Tên trạm: ${row.tennode};`,
      `Vùng: ${row.tenvung};`,
      `Trạng thái: ${row.tt === 0 ? 'Kết nối' : 'Mất kết nối'};`,
    ];
    for (const unit of this.q.units.all(row.station)) {
      const reading = latest.get(unit.idcol);
      const value =
        reading === undefined || reading.v === -1 ? 'Không có số liệu' : `${reading.v} ${unit.dvt}`;
      lines.push(`${unit.name}: ${value};`);
    }
    if (Number.isFinite(newest)) lines.push(`T/g: ${clockAndDate(newest)};`);
    return { nd: lines.join('\n'), tg: Number.isFinite(newest) ? localDateTime(newest) : null };
  }

  /** The station's chartable columns; [] for a station the caller cannot see. */
  units(idnode: string, viewer: Viewer): UnitRecord[] {
    const row = this.find(idnode, viewer);
    return row ? this.q.units.all(row.station) : [];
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
    const plan = this.chartPlan(idnode, from, to, cols, viewer);
    if (plan.kind === 'none') return '[]';
    if (plan.kind === 'general') {
      return JSON.stringify(this.chartRows(plan.station, from, to, cols));
    }
    const { key, station, first, last } = plan;
    const kept = this.takeKept(key);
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
  private chartPlan(
    idnode: string,
    from: number,
    to: number,
    cols: readonly Code[],
    viewer: Viewer,
  ):
    | { kind: 'none' }
    | { kind: 'general'; station: number }
    | { kind: 'slots'; station: number; first: number; last: number; key: string } {
    const row = this.find(idnode, viewer);
    if (!row) return { kind: 'none' };
    const station = row.station;
    // The ends of each column's samples: two index look-ups per column.
    let first: number | undefined;
    let last: number | undefined;
    for (const { idcol } of this.q.units.all(station)) {
      const a = this.q.firstSample.get(station, idcol, from, to);
      const b = this.q.lastSample.get(station, idcol, from, to);
      if (a === undefined || b === undefined) continue;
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

  private takeKept(key: string): string | undefined {
    const kept = this.chartCache.get(key);
    if (kept !== undefined) {
      this.chartCache.delete(key);
      this.chartCache.set(key, kept);
    }
    return kept;
  }

  /** Counts the changes of the readings: an answer built before a change is not kept. */
  get readingsVersion(): number {
    return this.version;
  }

  /**
   * The kept answer of a chart query, at once; otherwise undefined. A query asked before
   * since the readings changed finds its key in a map; a new one costs a few index look-ups,
   * or, with `lookUp` false (when it could not be built now anyway), nothing.
   */
  keptChartJson(
    idnode: string,
    from: number,
    to: number,
    cols: readonly Code[],
    viewer: Viewer,
    lookUp = true,
  ): string | undefined {
    const asked = `${viewer}|${idnode}|${from}|${to}|${cols.join(',')}`;
    let key = this.chartKeys.get(asked);
    if (key === undefined) {
      if (!lookUp) return undefined;
      const plan = this.chartPlan(idnode, from, to, cols, viewer);
      key = plan.kind === 'slots' ? plan.key : null;
      if (this.chartKeys.size >= CHART_KEYS) this.chartKeys.clear();
      this.chartKeys.set(asked, key);
    }
    return key === null ? undefined : this.takeKept(key);
  }

  /** Keeps a chart answer built elsewhere (on a query worker) while the readings are as of `version`. */
  keepChartJson(
    idnode: string,
    from: number,
    to: number,
    cols: readonly Code[],
    viewer: Viewer,
    json: string | Buffer,
    version: number,
  ): void {
    // Too long to keep, whatever its characters: not worth decoding.
    if (version !== this.version || json.length > KEPT_CHART_CHARS * 4) return;
    const plan = this.chartPlan(idnode, from, to, cols, viewer);
    if (plan.kind === 'slots' && !this.chartCache.has(plan.key)) {
      this.keepChart(plan.key, typeof json === 'string' ? json : json.toString('utf8'));
    }
  }

  private async buildChart(
    key: string,
    station: number,
    first: number,
    last: number,
    cols: readonly Code[],
  ): Promise<string> {
    const general = () => JSON.stringify(this.chartRows(station, first, last, cols));
    const version = this.version;
    const parts: string[] = [];
    for (let start = first; start <= last; start += DAY_SLOTS * SLOT_SECONDS) {
      await this.slices.turn();
      const end = Math.min(last, start + (DAY_SLOTS - 1) * SLOT_SECONDS);
      const n = (end - start) / SLOT_SECONDS + 1;
      const series = cols.map((col) => this.q.values.all(station, col, start, end));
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
    if (this.version === version) this.keepChart(key, json);
    return json;
  }

  private keepChart(key: string, json: string) {
    if (json.length > KEPT_CHART_CHARS) return;
    this.chartCache.set(key, json);
    this.chartCacheChars += json.length;
    for (const [oldKey, old] of this.chartCache) {
      if (this.chartCacheChars <= CHART_CACHE_CHARS) break;
      this.chartCache.delete(oldKey);
      this.chartCacheChars -= old.length;
    }
  }

  /** Chart rows of any station, merged by sample time column by column. */
  private chartRows(station: number, from: number, to: number, cols: readonly Code[]): ChartRow[] {
    const byTime = new Map<number, (number | null)[]>();
    const rowAt = (t: number) => {
      let values = byTime.get(t);
      if (!values) {
        values = cols.map(() => null);
        byTime.set(t, values);
      }
      return values;
    };
    for (const unit of this.q.units.all(station)) {
      const index = cols.indexOf(unit.idcol as Code);
      if (index < 0) {
        // A column not asked for still marks the station's sample times.
        for (const t of this.q.sampleTimes.all(station, unit.idcol, from, to)) rowAt(t);
        continue;
      }
      for (const [t, v] of this.q.series.all(station, unit.idcol, from, to)) rowAt(t)[index] = v;
    }
    return [...byTime.keys()]
      .sort((a, b) => a - b)
      .map((t): ChartRow => [slotTime(t), ...(byTime.get(t) ?? [])]);
  }

  /**
   * Output records of the `days` days up to the latest day that has records on or before the
   * `asked` one: a day whose output is not written yet (just after midnight) answers the day
   * before. [] when no day up to the asked one has records.
   */
  output(asked: DayKey, days: number, viewer: Viewer): OutputRecord[] {
    const all = this.all(viewer);
    const last = this.q.latestOutputDay.get(asked, all);
    if (last === null || last === undefined) return [];
    const rows = this.q.output.all(addDays(last, -(days - 1)), last, all);
    return rows.map(({ day, ...r }) => {
      const { ngay, thang, nam } = splitDayKey(day);
      return {
        iddonvi: r.iddonvi,
        tendonvi: r.tendonvi,
        idnode: r.idnode,
        tennode: r.tennode,
        ngay,
        thang,
        nam,
        sl: r.sl,
        slngay: r.slngay,
        sldem: r.sldem,
      };
    });
  }

  menu(menu: number): MenuEntry[] {
    return this.q.menu.all(menu);
  }

  /** The value of one column at every station that records it, as of `at` (seconds). */
  report(at: number, col: Code, viewer: Viewer): ReportRow[] {
    const rows: ReportRow[] = [];
    for (const station of this.q.recording.all(col, this.all(viewer))) {
      const latest = this.q.latestAtOrBefore.get(station.station, col, at);
      if (!latest) continue;
      rows.push({
        tennode: `${station.id}: ${station.tennode}`,
        tg: localDateTime(latest.t),
        value: latest.v,
      });
    }
    return rows;
  }

  /**
   * The document "Now" of a station's cloud collection, from its latest readings; null for a
   * station without one. The cloud stand-in models no access rules.
   */
  cloudNow(idnode: string): CloudNow | null {
    const row = this.find(idnode, 'staff');
    if (!row || row.has_cloud_doc !== 1) return null;
    const latest = this.latestOf(row.station);
    if (latest.size === 0) return null;
    let newest = -Infinity;
    for (const { t } of latest.values()) newest = Math.max(newest, t);
    const fields: CloudNow['fields'] = [];
    const scaled = (code: string, percent: number) => {
      const v = latest.get(code)?.v;
      return v === undefined || v === -1 ? null : Math.round(v * percent);
    };
    const columns = new Map(this.q.cloudColumns.all().map((c) => [c.code, c.percent]));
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

  cloudColumns(): CloudColumn[] {
    return this.q.cloudColumns.all();
  }
}
