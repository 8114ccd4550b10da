/**
 * Read side of the telemetry database: the answers of the data endpoints, each limited to the
 * stations that the caller may see. Every query is a prepared statement with bound values
 * (`statements.ts`); the charts are built and kept by `charts` (`charts.ts`).
 */
import { DETAIL_NOT_FOUND } from '../../../contract/stations';
import type { Viewer } from '../auth/viewer';
import type { Kysely } from 'kysely';

import type { Schema } from '../db/schema';
import { type Code, PLANT } from '../simulation/measures';
import { addDays, clockAndDate, type DayKey, localDateTime, splitDayKey } from '../times';
import { Charts } from './charts';
import { cloudNowOf } from './cloudNow';
import { KeptLists } from './keptLists';
import type { PreparedAnswer } from './preparedAnswer';
import type {
  CloudColumn,
  Latest,
  CloudNow,
  DetailAnswer,
  MenuEntry,
  OutputRecord,
  ReportRow,
  StationRecord,
  UnitRecord,
} from './records';
import { type LatestRow, readStatements, type StationRow } from '../db/reads';

export type { Viewer };

export class Network {
  private version = 0;
  private readonly q;
  private readonly lists = new KeptLists(() => this.version);
  /** The chart answers, with their kept answers. */
  readonly charts: Charts;

  constructor(db: Kysely<Schema>) {
    this.q = readStatements(db);
    this.charts = new Charts(
      this.q,
      (idnode, viewer) => this.find(idnode, viewer),
      () => this.version,
    );
  }

  /** Drops cached answers after the readings changed. */
  invalidate(): void {
    this.version++;
    this.lists.clear();
    this.charts.clear();
  }

  private find(idnode: string, viewer: Viewer): Promise<StationRow | undefined> {
    return this.q.station(idnode, viewer);
  }

  /** The latest reading of each column the station records. */
  private async latestOf(station: number): Promise<Map<string, Latest>> {
    return latestMap(await this.q.latestOf(station));
  }

  private record(row: StationRow, latest: ReadonlyMap<string, Latest>): StationRecord {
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
    return this.lists.get(viewer, build);
  }

  /** Every station the viewer sees, with its latest values: two queries, whatever the size. */
  async stations(viewer: Viewer): Promise<StationRecord[]> {
    const [rows, latest] = await Promise.all([this.q.stations(viewer), this.q.latestOfAll(viewer)]);
    const byStation = new Map<number, LatestRow[]>();
    for (const one of latest) {
      const list = byStation.get(one.station);
      if (list) list.push(one);
      else byStation.set(one.station, [one]);
    }
    return rows.map((row) => this.record(row, latestMap(byStation.get(row.station) ?? [])));
  }

  /** The list records of the stations of some codes as the list has them now; unknown ones left out. */
  async stationsByCode(idnodes: readonly string[], viewer: Viewer): Promise<StationRecord[]> {
    const out: StationRecord[] = [];
    for (const idnode of idnodes) {
      const row = await this.find(idnode, viewer);
      if (row) out.push(this.record(row, await this.latestOf(row.station)));
    }
    return out;
  }

  /** The detail text of a station: one "Title: value;" line per current value. */
  async detail(idnode: string, viewer: Viewer): Promise<DetailAnswer> {
    const row = await this.find(idnode, viewer);
    if (!row) return { nd: DETAIL_NOT_FOUND, tg: null };
    const [latest, units] = await Promise.all([
      this.latestOf(row.station),
      this.q.units(row.station),
    ]);
    let newest = -Infinity;
    for (const { t } of latest.values()) newest = Math.max(newest, t);
    const lines = [
      `Mã trạm: ${row.idnode};`,
      `Tên trạm: ${row.tennode};`,
      `Vùng: ${row.tenvung};`,
      `Trạng thái: ${row.tt === 0 ? 'Kết nối' : 'Mất kết nối'};`,
    ];
    for (const unit of units) {
      const reading = latest.get(unit.idcol);
      const value =
        reading === undefined || reading.v === -1 ? 'Không có số liệu' : `${reading.v} ${unit.dvt}`;
      lines.push(`${unit.name}: ${value};`);
    }
    if (Number.isFinite(newest)) lines.push(`T/g: ${clockAndDate(newest)};`);
    return { nd: lines.join('\n'), tg: Number.isFinite(newest) ? localDateTime(newest) : null };
  }

  /** The station's chartable columns; [] for a station the caller cannot see. */
  async units(idnode: string, viewer: Viewer): Promise<UnitRecord[]> {
    const row = await this.find(idnode, viewer);
    return row ? this.q.units(row.station) : [];
  }

  /** Counts the changes of the readings: an answer built before a change is not kept. */
  get readingsVersion(): number {
    return this.version;
  }

  /**
   * Output records of the `days` days up to the latest day that has records on or before the
   * `asked` one: a day whose output is not written yet (just after midnight) answers the day
   * before. [] when no day up to the asked one has records.
   */
  async output(asked: DayKey, days: number, viewer: Viewer): Promise<OutputRecord[]> {
    const last = await this.q.latestOutputDay(asked, viewer);
    if (last === null || last === undefined) return [];
    const rows = await this.q.output(addDays(last, -(days - 1)), last, viewer);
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

  menu(menu: number): Promise<MenuEntry[]> {
    return this.q.menu(menu);
  }

  /** The value of one column at every station that records it, as of `at` (seconds). */
  async report(at: number, col: Code, viewer: Viewer): Promise<ReportRow[]> {
    return (await this.q.report(at, col, viewer)).map((row) => ({
      tennode: `${row.id}: ${row.tennode}`,
      tg: localDateTime(row.t),
      value: row.v,
    }));
  }

  /**
   * The document "Now" of a station's cloud collection, from its latest readings; null for a
   * station without one. The cloud stand-in models no access rules.
   */
  async cloudNow(idnode: string): Promise<CloudNow | null> {
    const row = await this.find(idnode, 'staff');
    if (!row || row.has_cloud_doc !== 1) return null;
    const latest = await this.latestOf(row.station);
    if (latest.size === 0) return null;
    return cloudNowOf(row, latest, await this.q.cloudColumns());
  }

  cloudColumns(): Promise<CloudColumn[]> {
    return this.q.cloudColumns();
  }
}

/** The latest readings of a station's columns by column. */
function latestMap(rows: readonly LatestRow[]): Map<string, Latest> {
  const out = new Map<string, Latest>();
  for (const { idcol, t, v } of rows) out.set(idcol, { t, v });
  return out;
}
