/**
 * Read side of the telemetry database: the answers of the data endpoints, each limited to the
 * stations that the caller may see. Every query is a prepared statement with bound values.
 */
import type { Db } from './db';
import { type Code, PLANT } from './measures';
import { clockAndDate, type DayKey, hhmm, localDateTime, splitDayKey } from './times';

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

const STATION_COLUMNS =
  'station, idnode, id, tennode, tenvung, loai, tt, toadox, toadoy, has_cloud_doc';

export class Network {
  private readonly listCache = new Map<Viewer, Buffer>();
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
    this.listCache.clear();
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

  /** The station list as UTF-8 JSON, kept until the readings change. */
  stationListJson(viewer: Viewer): Buffer {
    let json = this.listCache.get(viewer);
    if (json === undefined) {
      json = Buffer.from(JSON.stringify(this.stations(viewer)));
      this.listCache.set(viewer, json);
    }
    return json;
  }

  stations(viewer: Viewer): StationRecord[] {
    return this.q.stations.all(this.all(viewer)).map((row) => this.record(row));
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
   * Chart rows from `from` to `to` (seconds, inclusive): one row per sample time of the
   * station, the values in the order of `cols`, null where a column has no sample then.
   */
  chart(
    idnode: string,
    from: number,
    to: number,
    cols: readonly Code[],
    viewer: Viewer,
  ): ChartRow[] {
    const row = this.find(idnode, viewer);
    if (!row) return [];
    const byTime = new Map<number, (number | null)[]>();
    const rowAt = (t: number) => {
      let values = byTime.get(t);
      if (!values) {
        values = cols.map(() => null);
        byTime.set(t, values);
      }
      return values;
    };
    for (const unit of this.q.units.all(row.station)) {
      const index = cols.indexOf(unit.idcol as Code);
      if (index < 0) {
        // A column not asked for still marks the station's sample times.
        for (const t of this.q.sampleTimes.all(row.station, unit.idcol, from, to)) rowAt(t);
        continue;
      }
      for (const [t, v] of this.q.series.all(row.station, unit.idcol, from, to))
        rowAt(t)[index] = v;
    }
    return [...byTime.keys()]
      .sort((a, b) => a - b)
      .map((t): ChartRow => [slotTime(t), ...(byTime.get(t) ?? [])]);
  }

  /** Output records of the days `first` to `last`; [] when `last` itself has none. */
  output(first: DayKey, last: DayKey, viewer: Viewer): OutputRecord[] {
    const rows = this.q.output.all(first, last, this.all(viewer));
    if (!rows.some((r) => r.day === last)) return [];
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
