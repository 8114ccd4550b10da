import { ServerApi, type ServerApiClient } from '../api/ServerApi';
import {
  bodyOf,
  guarded,
  isRecord,
  loginFailure,
  MalformedAnswer,
  ok,
  rejectText,
  type JsonRecord,
} from './answers';
import { compareCodeUnits, groupInKeyOrder } from './grouping';
import type { ServiceResult } from './ServiceResult';
import type { Credentials } from './StationService';

/** The produced volume of one station on one day. */
export type OutputRecord = {
  /** Branch id. */
  iddonvi: string | number;
  /** Branch name. */
  tendonvi: string;
  /** Station id and name. */
  idnode: string | number;
  tennode: string;
  /** Day of the month, month and four-digit year, as numbers. */
  ngay: number;
  thang: number;
  nam: number;
  /** The day's volume, the day shift's and the night shift's. */
  sl: number;
  slngay: number;
  sldem: number;
  [field: string]: unknown;
};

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
export type HistoryEntry = OutputRecord & { date: string };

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

/** A record read once: its keys and texts, computed a single time. */
type Entry = {
  record: OutputRecord;
  branch: string;
  name: string;
  day: string;
  frmdate: string;
  stationDay: string;
};

const isDayNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function idText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new MalformedAnswer(what);
}

function volume(record: JsonRecord, field: 'sl' | 'slngay' | 'sldem'): number {
  const value = record[field];
  // A volume the server does not know counts as nothing in the sums.
  if (value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new MalformedAnswer(field);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function readEntry(element: unknown): Entry {
  if (!isRecord(element)) throw new MalformedAnswer('output record');
  const { ngay, thang, nam, tendonvi } = element;
  if (!isDayNumber(ngay) || !isDayNumber(thang) || !isDayNumber(nam)) {
    throw new MalformedAnswer('output day');
  }
  if (typeof tendonvi !== 'string') throw new MalformedAnswer('branch name');
  const branch = idText(element.iddonvi, 'branch id');
  const station = idText(element.idnode, 'station id');
  for (const field of ['sl', 'slngay', 'sldem'] as const) volume(element, field);
  const day = `${ngay}/${thang}/${nam}`;
  return {
    record: element as OutputRecord,
    branch,
    name: tendonvi,
    day,
    frmdate: `${pad(nam, 4)}${pad(thang, 2)}${pad(ngay, 2)}`,
    stationDay: `${day}\n${station}`,
  };
}

const byName = (a: { name: string }, b: { name: string }) => compareCodeUnits(a.name, b.name);

/** The day text of a history entry: day, month and the last two characters of the year. */
const shortDay = (record: OutputRecord) =>
  `${record.ngay}/${record.thang}/${String(record.nam).slice(-2)}`;

function branchHistory(branch: string, entries: readonly Entry[]): BranchHistory {
  const data = groupInKeyOrder(entries, (entry) => entry.day).map(({ key, items }) => ({
    id: key,
    data: items.map((entry) => entry.record),
  }));
  // One entry per station and day: the station's own first record of that day.
  const listed = new Set<string>();
  const list: HistoryEntry[] = [];
  for (const entry of entries) {
    if (listed.has(entry.stationDay)) continue;
    listed.add(entry.stationDay);
    list.push({ ...entry.record, date: shortDay(entry.record) });
  }
  return { id: branch, data, list };
}

function branchOutput(branch: string, entries: readonly Entry[], date: string): BranchOutput {
  let total = 0;
  let totalN = 0;
  let totalD = 0;
  for (const { record } of entries) {
    total += volume(record, 'sl');
    totalN += volume(record, 'slngay');
    totalD += volume(record, 'sldem');
  }
  return {
    id: branch,
    data: entries.map((entry) => entry.record),
    name: entries[0].name,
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
  const entries = list.map(readEntry);

  const branches = groupInKeyOrder(entries, (entry) => entry.branch)
    .map(({ key, items }) => ({ key, items, name: items[0].name }))
    .sort(byName);
  const history = branches.map(({ key, items }) => branchHistory(key, items));

  const days = groupInKeyOrder(entries, (entry) => entry.day)
    .map(({ key, items }) => ({ key, items, frmdate: items[0].frmdate }))
    .sort((a, b) => compareCodeUnits(b.frmdate, a.frmdate));
  const ListDataWithDate: DateGroup[] = days.map(({ key, items, frmdate }) => ({
    date: key,
    data: items.map((entry) => entry.record),
    frmdate,
  }));

  const newest = days[0];
  const CurData = groupInKeyOrder(newest.items, (entry) => entry.branch)
    .map(({ key, items }) => branchOutput(key, items, newest.key))
    .sort(byName);

  return { history, CurData, ListDataWithDate };
}

/** The output data service: daily produced volumes per branch and station. */
export function createOutputService(api: OutputApi) {
  /** Volumes up to the given day; an empty answer means that the account was refused. */
  const GETDATA = ({ uid, pwd, endTime }: OutputRequest): Promise<ServiceResult<OutputPayload>> =>
    guarded(async () => {
      const body = bodyOf(await api.SanLuong(uid, pwd, endTime));
      rejectText(body);
      if (body.kind !== 'json' || !Array.isArray(body.value) || body.value.length === 0) {
        return loginFailure();
      }
      return ok(buildOutput(body.value));
    });

  return { GETDATA };
}

export type OutputServiceApi = ReturnType<typeof createOutputService>;

export const OutputService: OutputServiceApi = createOutputService(ServerApi);
