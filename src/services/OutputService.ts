import type { OutputRecord as WireOutputRecord } from '../../contract/output';
import { ServerApi, type ServerApiClient } from '../api/ServerApi';
import {
  bodyOf,
  guarded,
  isFiniteNumber,
  isRecord,
  MalformedAnswer,
  noData,
  nonEmptyList,
  ok,
  rejectText,
} from './answers';
import { compareCodeUnits, groupInKeyOrder } from './grouping';
import type { ServiceResult } from './ServiceResult';
import type { Credentials } from './StationService';

/** The fields of an output record, as the server sends them (the wire contract). */
export type OutputFields = WireOutputRecord;

/** The produced volume of one station on one day, as the server sends it. */
export type OutputRecord = OutputFields & { [field: string]: unknown };

/** One branch on the newest day. */
export type BranchOutput = {
  id: string;
  data: OutputRecord[];
  name: string;
  /** Sums of `sl`, `slngay` and `sldem`. */
  total: number;
  totalN: number;
  totalD: number;
  /** The day as "ngay/thang/nam". */
  date: string;
};

/** The records of one day. */
export type DayGroup = { id: string; data: OutputRecord[] };

/** A history entry: one station on one day, dated "ngay/thang/yy". */
export type HistoryEntry = OutputFields & { date: string };

/** One branch over all days of the answer. */
export type BranchHistory = { id: string; data: DayGroup[]; list: HistoryEntry[] };

/** All records of one day. */
export type DateGroup = {
  date: string;
  data: OutputRecord[];
  /** The day as eight digits, YYYYMMDD. */
  frmdate: string;
};

export type OutputPayload = {
  history: BranchHistory[];
  CurData: BranchOutput[];
  ListDataWithDate: DateGroup[];
};

export type OutputRequest = Credentials & {
  /** The last day wanted, as eight digits YYYYMMDD. */
  endTime: string;
};

export type OutputApi = Pick<ServerApiClient, 'SanLuong'>;

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && value % 1 === 0 && value >= min && value <= max;

/** An id as its text: a text as it is, a whole number in decimals; anything else is malformed. */
function idText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (Number.isInteger(value)) return `${value as number}`;
  throw new MalformedAnswer(what);
}

/** A volume; one the server does not know (null) counts as nothing in the sums. */
function volume(value: unknown): number {
  if (value === null) return 0;
  if (isFiniteNumber(value)) return value;
  throw new MalformedAnswer('volume');
}

const pad = (value: number, width: number) => `${value}`.padStart(width, '0');

/** One day of the answer, with its texts made once, and the positions of its records. */
type Day = {
  /** "ngay/thang/nam", numbers as sent. */
  text: string;
  /** "ngay/thang/yy". */
  short: string;
  /** YYYYMMDD. */
  frmdate: string;
  positions: number[];
};

/** The answer read once: the records, each one's branch id text and day, and the days. */
type Reading = {
  records: OutputRecord[];
  branchOf: string[];
  dayOf: Day[];
  /** In the order in which the days are first met. */
  days: Day[];
};

function readRecords(list: readonly unknown[]): Reading {
  const count = list.length;
  const records = new Array<OutputRecord>(count);
  const branchOf = new Array<string>(count);
  const dayOf = new Array<Day>(count);
  const branchTexts = new Map<unknown, string>();
  const days = new Map<number, Day>();
  for (let i = 0; i < count; i += 1) {
    const element = list[i];
    if (!isRecord(element)) throw new MalformedAnswer('output record');
    const { iddonvi, tendonvi, idnode, ngay, thang, nam } = element;
    if (!isWhole(ngay, 1, 31) || !isWhole(thang, 1, 12) || !isWhole(nam, 0, 9999)) {
      throw new MalformedAnswer('output day');
    }
    if (typeof tendonvi !== 'string') throw new MalformedAnswer('branch name');
    if (typeof idnode !== 'string' && !isFiniteNumber(idnode)) {
      throw new MalformedAnswer('station id');
    }
    volume(element.sl);
    volume(element.slngay);
    volume(element.sldem);

    let branch = branchTexts.get(iddonvi);
    if (branch === undefined) {
      branch = idText(iddonvi, 'branch id');
      branchTexts.set(iddonvi, branch);
    }
    const dayKey = nam * 10000 + thang * 100 + ngay;
    let day = days.get(dayKey);
    if (!day) {
      day = {
        text: `${ngay}/${thang}/${nam}`,
        short: `${ngay}/${thang}/${`${nam}`.slice(-2)}`,
        frmdate: pad(nam, 4) + pad(thang, 2) + pad(ngay, 2),
        positions: [],
      };
      days.set(dayKey, day);
    }
    day.positions.push(i);
    records[i] = element as OutputRecord;
    branchOf[i] = branch;
    dayOf[i] = day;
  }
  return { records, branchOf, dayOf, days: Array.from(days.values()) };
}

const byName = (a: { name: string }, b: { name: string }) => compareCodeUnits(a.name, b.name);

/** A history entry: the record's fields with the short day text. */
const entryOf = (r: OutputRecord, date: string): HistoryEntry => ({
  iddonvi: r.iddonvi,
  tendonvi: r.tendonvi,
  idnode: r.idnode,
  tennode: r.tennode,
  ngay: r.ngay,
  thang: r.thang,
  nam: r.nam,
  sl: r.sl,
  slngay: r.slngay,
  sldem: r.sldem,
  date,
});

function branchHistory(branch: string, positions: readonly number[], read: Reading): BranchHistory {
  const { records, dayOf } = read;
  // Day texts are never whole numbers, so the day groups keep the order in which days are met.
  const dayGroups = new Map<Day, OutputRecord[]>();
  const listed = new Map<Day, Set<unknown>>();
  const list: HistoryEntry[] = [];
  for (const i of positions) {
    const day = dayOf[i];
    const record = records[i];
    const group = dayGroups.get(day);
    if (group) group.push(record);
    else dayGroups.set(day, [record]);
    // One entry per station and day: the station's own first record of that day.
    let stations = listed.get(day);
    if (!stations) {
      stations = new Set();
      listed.set(day, stations);
    }
    if (!stations.has(record.idnode)) {
      stations.add(record.idnode);
      list.push(entryOf(record, day.short));
    }
  }
  const data: DayGroup[] = [];
  dayGroups.forEach((dayRecords, day) => data.push({ id: day.text, data: dayRecords }));
  return { id: branch, data, list };
}

function branchOutput(branch: string, records: OutputRecord[], date: string): BranchOutput {
  let total = 0;
  let totalN = 0;
  let totalD = 0;
  for (const record of records) {
    total += volume(record.sl);
    totalN += volume(record.slngay);
    totalD += volume(record.sldem);
  }
  return {
    id: branch,
    data: records,
    name: records[0].tendonvi,
    total,
    totalN,
    totalD,
    date,
  };
}

/**
 * The three shapes of the output screens: each branch's history (branches by name), the newest
 * day per branch (by name) and all records by day (newest first). Names compare by character
 * code and every sort keeps the grouping order among equal keys.
 */
export function buildOutput(list: readonly unknown[]): OutputPayload {
  const read = readRecords(list);
  const { records, branchOf } = read;
  const recordsAt = (positions: readonly number[]) => positions.map((i) => records[i]);
  const positions = new Array<number>(records.length);
  for (let i = 0; i < positions.length; i += 1) positions[i] = i;

  const history = groupInKeyOrder(positions, (i) => branchOf[i])
    .map(({ key, items }) => ({ key, items, name: records[items[0]].tendonvi }))
    .sort(byName)
    .map(({ key, items }) => branchHistory(key, items, read));

  const days = read.days.slice().sort((a, b) => compareCodeUnits(b.frmdate, a.frmdate));
  const ListDataWithDate: DateGroup[] = days.map((day) => ({
    date: day.text,
    data: recordsAt(day.positions),
    frmdate: day.frmdate,
  }));

  const newest = days[0];
  const CurData = groupInKeyOrder(newest.positions, (i) => branchOf[i])
    .map(({ key, items }) => branchOutput(key, recordsAt(items), newest.text))
    .sort(byName);

  return { history, CurData, ListDataWithDate };
}

/** The output data service: daily produced volumes per branch and station. */
export function createOutputService(api: OutputApi) {
  /**
   * Volumes of the days up to the latest one with records, on or before the given day. An empty
   * answer means that the server has no output up to that day: "Không có dữ liệu" (the account
   * itself is checked by the server's status, which fails as a connection failure).
   */
  const GETDATA = ({ uid, pwd, endTime }: OutputRequest): Promise<ServiceResult<OutputPayload>> =>
    guarded(async () => {
      const body = bodyOf(await api.SanLuong(uid, pwd, endTime));
      rejectText(body);
      const list = nonEmptyList(body);
      return list ? ok(buildOutput(list)) : noData();
    });

  return { GETDATA };
}

export type OutputServiceApi = ReturnType<typeof createOutputService>;

export const OutputService: OutputServiceApi = createOutputService(ServerApi);
