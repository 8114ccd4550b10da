/**
 * The data layer at full size: the station list service on 10,000 stations, the output service
 * on 300 stations over 365 days, and the station search over 10,000 stations, each beside a
 * reference written the obvious way (array scans and copies). Figures go to BENCHMARKS.md.
 */
import { searchStations } from '../src/screens/stations/stationSearch';
import { createOutputService, type OutputRecord } from '../src/services/OutputService';
import type { ServiceResult } from '../src/services/ServiceResult';
import type { RegionGroup, StationRecord } from '../src/services/StationRecords';
import { createStationService } from '../src/services/StationService';
import { answer, fakeServerApi } from '../src/testing/fakeServerApi';
import { CommonUtils } from '../src/util/CommonUtils';
import { makeOutput, makeStations } from './fixtures';
import { format, meanOf, table, today, writeSection } from './report';

// ---------------------------------------------------------------------------------------------
// References, written the obvious way

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Groups come out in the order their key first appears, and items keep their input order inside a
 * group. The find walks the groups again for every item, so the cost grows with items times
 * groups.
 */
function scanGroup<T>(items: readonly T[], keyOf: (item: T) => string) {
  const groups: { id: string; data: T[] }[] = [];
  for (const item of items) {
    const id = keyOf(item);
    const group = groups.find((g) => g.id === id);
    if (group) group.data.push(item);
    else groups.push({ id, data: [item] });
  }
  return groups;
}

/**
 * The three bands split at 1 and 3, and both bounds belong to the middle one: a ca of 3 lands in
 * groupDataApVua, 3.01 in groupDataApCao and 0.99 in groupDataApThap. dataAll is the input array
 * itself, not a copy.
 */
function referenceStations(list: StationRecord[]) {
  const region = (s: StationRecord) => s.tenvung;
  // Undefined and -1 keep a station out of the three bands, though it stays in data and dataAll.
  // Null passes this test, and Number(null) is 0, so such a station counts in groupDataApThap.
  const measured = (s: StationRecord) => s.ca !== undefined && s.ca !== -1;
  const ca = (s: StationRecord) => Number(s.ca);
  return {
    data: scanGroup(list, region),
    groupDataApCao: scanGroup(
      list.filter((s) => measured(s) && ca(s) > 3),
      region,
    ),
    groupDataApVua: scanGroup(
      list.filter((s) => measured(s) && ca(s) >= 1 && ca(s) <= 3),
      region,
    ),
    groupDataApThap: scanGroup(
      list.filter((s) => measured(s) && ca(s) < 1),
      region,
    ),
    dataAll: list,
  };
}

/**
 * Needs at least one record: with an empty list there is no newest day, and reading its data
 * throws.
 */
function referenceOutput(records: OutputRecord[]) {
  const dayText = (r: OutputRecord) => `${r.ngay}/${r.thang}/${r.nam}`;
  // Zero padding makes text order equal date order: 5/3/2024 becomes 20240305 and sorts before
  // 20241231, whereas the plain text 5/3/2024 sorts after 31/12/2024.
  const frm = (r: OutputRecord) =>
    `${r.nam}${String(r.thang).padStart(2, '0')}${String(r.ngay).padStart(2, '0')}`;
  // The name comes from the group's first record. Branches that share a name keep their order of
  // first appearance, because the sort is stable.
  const branches = scanGroup(records, (r) => String(r.iddonvi))
    .map((g) => ({ ...g, name: g.data[0].tendonvi }))
    .sort((a, b) => byCode(a.name, b.name));
  const history = branches.map((branch) => {
    const list: (OutputRecord & { date: string })[] = [];
    for (const r of branch.data) {
      // Only the first record of a station for a day enters list, while branch.data keeps repeats.
      // Scanning the growing list makes this quadratic per branch: 300 stations over 7 branches
      // give up to 43 stations, or 15,695 records in 365 days.
      const listed = list.some(
        (e) => e.ngay === r.ngay && e.thang === r.thang && e.nam === r.nam && e.idnode === r.idnode,
      );
      // The year is cut to two digits here, so 31/12/2024 is dated 31/12/24 in list but keeps its
      // full year as a day group's id.
      if (!listed) list.push({ ...r, date: `${r.ngay}/${r.thang}/${String(r.nam).slice(-2)}` });
    }
    return { id: branch.id, data: scanGroup(branch.data, dayText), list };
  });
  const ListDataWithDate = scanGroup(records, dayText)
    .map((g) => ({ date: g.id, data: g.data, frmdate: frm(g.data[0]) }))
    .sort((a, b) => byCode(b.frmdate, a.frmdate));
  // The descending sort puts the latest day first, so CurData and its totals cover that single
  // day.
  const newest = ListDataWithDate[0];
  const CurData = scanGroup(newest.data, (r) => String(r.iddonvi))
    .map((g) => ({
      id: g.id,
      data: g.data,
      name: g.data[0].tendonvi,
      total: g.data.reduce((sum, r) => sum + r.sl, 0),
      totalN: g.data.reduce((sum, r) => sum + r.slngay, 0),
      totalD: g.data.reduce((sum, r) => sum + r.sldem, 0),
      date: newest.date,
    }))
    .sort((a, b) => byCode(a.name, b.name));
  return { history, CurData, ListDataWithDate };
}

function referenceSearch(stations: StationRecord[], text: string) {
  // Every string includes the empty string, so without this line an empty text would return the
  // whole list.
  if (text === '') return [];
  const needle = CommonUtils.FORMAT_STRING(text, false);
  // Needle and name go through FORMAT_STRING with the same flag, so they are compared in one form,
  // and each name is converted anew on every search. The code is only lower-cased, which lets st01
  // match ST01000.
  return stations.filter(
    (s) =>
      CommonUtils.FORMAT_STRING(s.tennode, false).includes(needle) ||
      s.idnode.toLowerCase().includes(needle),
  );
}

/** What a user types, one keystroke after another. */
const TYPED = ['t', 'tr', 'tra', 'tram', 'tram b', 'tram bo', 'tram bom', 'st0', 'st01', 'đồng'];

// ---------------------------------------------------------------------------------------------
// Running and reporting

type Row = { operation: string; size: string; ours: number; reference: number; budget: number };

/**
 * Throws on a failed result, so a test stops at the failure instead of comparing or timing an
 * error answer.
 */
const okData = <T>(result: ServiceResult<T>): T => {
  if (result.code !== 'OK') throw new Error(`${result.code}: ${result.data}`);
  return result.data;
};

/**
 * Filled by the tests and read once by writeFigures. A test pushes a row only after both of its
 * means are in, so a failed one leaves no partial row.
 */
const rows: Row[] = [];

/**
 * A ratio above 1 means ours is faster: 30 ms against 10 ms prints 3.0×. The section is replaced
 * as a whole, so a run of selected tests leaves only their rows in it.
 */
function writeFigures() {
  const body = table(
    [
      'Operation',
      'Size',
      'Ours (ms, mean)',
      'Reference (ms, mean)',
      'Reference / ours',
      'Budget (ms)',
    ],
    rows.map((r) => [
      r.operation,
      r.size,
      format(r.ours),
      format(r.reference),
      `${(r.reference / r.ours).toFixed(1)}×`,
      String(r.budget),
    ]),
  );
  writeSection('data-bench', [
    '## Data layer (`npm run bench`)',
    '',
    `Measured with tinybench in the app's jest environment on ${today()},`,
    `Node ${process.version}, fake server answers (no network). The reference of each row is the`,
    'same operation written the obvious way (array scans and copies) inside `bench/data.bench.ts`.',
    '',
    body,
  ]);
}

afterAll(writeFigures);

it('station list service on 10,000 stations', async () => {
  const list = makeStations(10_000);
  const { api } = fakeServerApi({ TramSanXuat: () => answer(list) });
  const service = createStationService(api);
  const credentials = { uid: 'demo', pwd: 'demo2024' };
  // The reference awaits the same fake answer as the service, so both figures include that cost.
  const reference = async () =>
    referenceStations((await api.TramSanXuat('demo', 'x')).data as StationRecord[]);
  const ours = okData(await service.GETDATA(credentials));
  // Compares group ids, their order and their sizes, not the station records themselves.
  const strip = (groups: RegionGroup[]) => groups.map((g) => [g.id, g.data.length]);
  const expected = await reference();
  expect(strip(ours.data)).toEqual(strip(expected.data));
  expect(strip(ours.groupDataApThap)).toEqual(strip(expected.groupDataApThap));
  // The awaits in the literal run in order, so the two measurements never overlap.
  rows.push({
    operation: 'Station list `GETDATA`',
    size: '10,000 stations',
    ours: await meanOf('GETDATA', () => service.GETDATA(credentials)),
    reference: await meanOf('reference', reference),
    budget: 16,
  });
});

it('output service on 300 stations over 365 days', async () => {
  const records = makeOutput(300, 365);
  const { api } = fakeServerApi({ SanLuong: () => answer(records) });
  const service = createOutputService(api);
  const request = { uid: 'demo', pwd: 'demo2024', endTime: '20241231' };
  const reference = async () =>
    referenceOutput((await api.SanLuong('demo', 'x', '20241231')).data as OutputRecord[]);
  // Compares the whole result, order included, before anything is timed.
  expect(okData(await service.GETDATA(request))).toEqual(await reference());
  // 300 stations over 365 days make 109,500 records. The reference's repeated scans are why it
  // runs in slow mode, with three iterations and no warm-up.
  rows.push({
    operation: 'Output `GETDATA`',
    size: `${records.length.toLocaleString('en')} records`,
    ours: await meanOf('output GETDATA', () => service.GETDATA(request)),
    reference: await meanOf('reference', reference, { slow: true }),
    budget: 100,
  });
});

it('station search over 10,000 stations', async () => {
  const stations = makeStations(10_000);
  // Checks each typed text against the reference, and also leaves the search forms of this array
  // made, so the first row below times repeated searches. The second row passes a fresh slice on
  // each call instead.
  for (const text of TYPED) {
    expect(searchStations(stations, text)).toEqual(referenceSearch(stations, text));
  }
  // One counter serves all four measurements and is not reset between them. Ten calls in a row
  // cover every text once, then it wraps round to the first.
  let keystroke = 0;
  const next = () => TYPED[keystroke++ % TYPED.length];
  rows.push({
    operation: 'Station search, one keystroke',
    size: '10,000 stations',
    ours: await meanOf('search', () => searchStations(stations, next())),
    reference: await meanOf('reference', () => referenceSearch(stations, next())),
    budget: 16,
  });
  // The first search on a newly loaded list also makes the list's search forms.
  rows.push({
    operation: 'Station search, first on a new list',
    size: '10,000 stations',
    ours: await meanOf('first search', () => searchStations(stations.slice(), next())),
    reference: await meanOf('reference', () => referenceSearch(stations.slice(), next())),
    budget: 16,
  });
});
