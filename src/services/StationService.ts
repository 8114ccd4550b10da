import { ServerApi, type ServerAnswer, type ServerApiClient } from '../api/ServerApi';
import { CommonUtils } from '../util/CommonUtils';
import { plantWallMs, serverTimeMs } from '../util/plantTime';
import {
  bodyOf,
  guarded,
  isFiniteNumber,
  isRecord,
  listAnswer,
  MalformedAnswer,
  noData,
  nonEmptyList,
  ok,
  rejectText,
} from './answers';
import type { ServiceResult } from './ServiceResult';
import {
  DETAIL_NOT_FOUND,
  pressureClassOf,
  type ChartPoint,
  type DetailLine,
  type RegionGroup,
  type StationRecord,
  type UnitAttribute,
} from './StationRecords';

/** The session's credentials, sent with every request. */
export type Credentials = { uid: string; pwd: string };

/** The station list grouped by region, in all and per pressure class. */
export type StationListPayload = {
  data: RegionGroup[];
  groupDataApCao: RegionGroup[];
  groupDataApVua: RegionGroup[];
  groupDataApThap: RegionGroup[];
  dataAll: StationRecord[];
};

export type StationDetailPayload = {
  nd: (DetailLine | null)[];
  /** The answer's time value, passed on unchanged. */
  tg: unknown;
};

export type DetailRequest = Credentials & { id: string };

/** A chart option as the chart request reads it: only its name. */
export type ChartOptionName = { name: string };

export type ChartRequest = Credentials & {
  idnode: string;
  /** Start and end as twelve digits, YYYYMMDDHHmm. */
  tgbd: string;
  tgkt: string;
  /** Column ids (`idcol`), one series each. */
  cols: readonly string[];
  /** One pop-up line each: element j + 1 of a row under the name of option j. */
  options: readonly ChartOptionName[];
};

/** One series per requested column, then the label list. */
export type ChartData = [...series: ChartPoint[][], labels: string[]];

export type UnitRequest = Credentials & { id: string };

export type StationApi = Pick<
  ServerApiClient,
  'TramSanXuat' | 'TramSanXuat_ChiTiet' | 'TramSanXuat_Chart' | 'TramSanXuat_Unit'
>;

function regionOf(station: Record<string, unknown>): string {
  const region = station.tenvung;
  if (typeof region === 'string') return region;
  if (region === null || region === undefined) return '';
  if (typeof region === 'number' || typeof region === 'boolean') return `${region}`;
  throw new MalformedAnswer('region');
}

/** Region groups of the stations at the given positions, in the order regions are met. */
function groupByRegion(
  stations: readonly StationRecord[],
  regions: readonly string[],
  positions: readonly number[] | null,
): RegionGroup[] {
  const groups = new Map<string, RegionGroup>();
  const count = positions ? positions.length : stations.length;
  for (let n = 0; n < count; n += 1) {
    const i = positions ? positions[n] : n;
    const group = groups.get(regions[i]);
    if (group) group.data.push(stations[i]);
    else groups.set(regions[i], { id: regions[i], data: [stations[i]] });
  }
  return Array.from(groups.values());
}

/** Groups the stations by region and splits them into the three pressure classes. */
export function groupStations(list: readonly unknown[]): StationListPayload {
  const stations = list as StationRecord[];
  const regions: string[] = new Array<string>(list.length);
  const high: number[] = [];
  const medium: number[] = [];
  const low: number[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const element = list[i];
    if (!isRecord(element)) throw new MalformedAnswer('station');
    regions[i] = regionOf(element);
    const pressure = pressureClassOf(element.ca);
    if (pressure === 'high') high.push(i);
    else if (pressure === 'medium') medium.push(i);
    else if (pressure === 'low') low.push(i);
  }
  return {
    data: groupByRegion(stations, regions, null),
    groupDataApCao: groupByRegion(stations, regions, high),
    groupDataApVua: groupByRegion(stations, regions, medium),
    groupDataApThap: groupByRegion(stations, regions, low),
    dataAll: stations,
  };
}

// ---------------------------------------------------------------------------------------------
// Chart series

/** A chart row and its moment (milliseconds), its time read once. */
type Sample = { row: unknown[]; ms: number };

function sampleOf(row: unknown): Sample {
  if (!Array.isArray(row) || row.length === 0) throw new MalformedAnswer('chart row');
  const ms = serverTimeMs(row[0]);
  if (ms === null) throw new MalformedAnswer('chart time');
  return { row, ms };
}

function chartValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (isFiniteNumber(value)) return value;
  throw new MalformedAnswer('chart value');
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "DD/MM" and "HH:mm" of a moment on the plant's clock, on two lines. */
function dayAndTime(ms: number): string {
  const wall = new Date(plantWallMs(ms));
  return `${two(wall.getUTCDate())}/${two(wall.getUTCMonth() + 1)}\n${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

/** The samples in time order, samples of equal time in answer order (answers come sorted). */
function inTimeOrder(samples: Sample[]): Sample[] {
  for (let i = 1; i < samples.length; i += 1) {
    if (samples[i].ms < samples[i - 1].ms) return [...samples].sort((a, b) => a.ms - b.ms);
  }
  return samples;
}

/**
 * Series of a chart answer: the rows sorted by time (rows of equal time keep their order), one
 * series per column with no sample drawn at 0, each point's pop-up naming every option's value
 * as sent, and its moment and reading (none for a missing value or -1) for exports; then one
 * label per row in the same time order, so label i belongs to point i. Each row's time is read
 * once, as a number.
 */
export function buildChart(
  rows: readonly unknown[],
  columnCount: number,
  options: readonly ChartOptionName[],
): ChartData {
  const sorted = inTimeOrder(rows.map(sampleOf));
  const count = sorted.length;
  const names = options.map((option) => `${String(option.name)}: `);
  const labels = new Array<string>(count);
  const markers = new Array<string>(count);
  for (let i = 0; i < count; i += 1) {
    const { row, ms } = sorted[i];
    const label = dayAndTime(ms);
    labels[i] = label;
    let marker = `${label}\n`;
    for (let j = 0; j < names.length; j += 1) {
      marker += `${names[j]}${String(chartValue(row[j + 1]))}\n`;
    }
    markers[i] = marker;
  }
  const series: ChartPoint[][] = [];
  for (let k = 0; k < columnCount; k += 1) {
    const points = new Array<ChartPoint>(count);
    for (let i = 0; i < count; i += 1) {
      const { row, ms } = sorted[i];
      const value = chartValue(row[k + 1]);
      const reading = value === null || value === -1 ? null : value;
      points[i] = { y: reading ?? 0, marker: markers[i], at: ms, value: reading };
    }
    series.push(points);
  }
  return [...series, labels];
}

/** Splits chart data into its series and its labels. */
export function splitChart(data: ChartData | readonly never[]): {
  series: ChartPoint[][];
  labels: string[];
} {
  if (data.length === 0) return { series: [], labels: [] };
  const parts = data as ChartData;
  return {
    series: parts.slice(0, -1) as ChartPoint[][],
    labels: parts[parts.length - 1] as string[],
  };
}

// ---------------------------------------------------------------------------------------------

/** The station data service: station list, detail, chart series and chartable columns. */
export function createStationService(api: StationApi) {
  /** The station list grouped by region and by pressure class. */
  /** The station list of a list request already sent (at start-up, before any screen asked). */
  const stationListOf = (
    asked: Promise<ServerAnswer>,
  ): Promise<ServiceResult<StationListPayload>> =>
    guarded<StationListPayload>(async () => {
      const answer = await asked;
      const body = bodyOf(answer);
      rejectText(body);
      const list = nonEmptyList(body);
      return list ? { code: 'OK', data: groupStations(list), source: answer.text } : noData();
    });

  /** One station's current values as detail lines, with their time. */
  const GETDETAIL = ({
    uid,
    pwd,
    id,
  }: DetailRequest): Promise<ServiceResult<StationDetailPayload>> =>
    guarded(async () => {
      const body = bodyOf(await api.TramSanXuat_ChiTiet(uid, pwd, id));
      rejectText(body);
      if (body.kind !== 'json' || !isRecord(body.value)) return noData();
      const { nd, tg } = body.value;
      if (nd === undefined || nd === null || nd === '' || nd === DETAIL_NOT_FOUND) {
        return noData();
      }
      if (typeof nd !== 'string') throw new MalformedAnswer('detail text');
      return ok({ nd: CommonUtils.DATA_PARE_TOJSON(nd), tg });
    });

  /** The series of the requested columns over the requested time range. */
  const GETCHART = (request: ChartRequest): Promise<ServiceResult<ChartData>> =>
    guarded(async () => {
      const { uid, pwd, idnode, tgbd, tgkt, cols, options } = request;
      const answer = await api.TramSanXuat_Chart(uid, pwd, idnode, tgbd, tgkt, cols.join(','));
      const body = bodyOf(answer);
      rejectText(body);
      const rows = nonEmptyList(body);
      return rows ? ok(buildChart(rows, cols.length, options)) : noData();
    });

  /** The station's chartable columns, as the server lists them. */
  const GETUNIT = ({ uid, pwd, id }: UnitRequest): Promise<ServiceResult<UnitAttribute[]>> =>
    guarded(() => listAnswer<UnitAttribute>(api.TramSanXuat_Unit(uid, pwd, id)));

  const GETDATA = ({ uid, pwd }: Credentials): Promise<ServiceResult<StationListPayload>> =>
    stationListOf(api.TramSanXuat(uid, pwd));

  return { GETDATA, GETDETAIL, GETCHART, GETUNIT, stationListOf };
}

export type StationServiceApi = ReturnType<typeof createStationService>;

export const StationService: StationServiceApi = createStationService(ServerApi);
