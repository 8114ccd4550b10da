/**
 * The services against the real data server, started on a loopback port with a throw-away
 * database, so that what the server sends and what the services read cannot drift apart.
 */
import { startServerProcess, type RunningServer } from '../../server/testing/serverProcess';
import { createServerApi } from '../api/ServerApi';
import { loopbackFetch } from '../testing/loopbackFetch';
import { CommonUtils } from '../util/CommonUtils';
import { createOutputService } from './OutputService';
import { createReportService } from './ReportService';
import { pressureClassOf, type RegionGroup } from './StationRecords';
import { createStationService, splitChart } from './StationService';

// Covers the hooks as well as the tests, since starting a server process can outlast Jest's
// default of five seconds.
jest.setTimeout(60_000);

/**
 * `||` makes an empty variable fall back too. The same constant goes to the server at start, so
 * both sides agree on the password.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo2024';
const demo = { uid: 'demo', pwd: DEMO_PASSWORD };
const guest = { uid: 'guest', pwd: 'khach2024' };

let server: RunningServer | undefined;
let baseUrl = '';

beforeAll(async () => {
  server = await startServerProcess({ DEMO_PASSWORD, GUEST_PASSWORD: guest.pwd });
  baseUrl = server.url;
});

// `?.` covers a start that failed and left `server` unset. Returning the result lets Jest wait if
// it is a promise.
afterAll(() => server?.stop());

/**
 * A function, because `baseUrl` is still empty when the module loads and is set only in
 * `beforeAll`.
 */
const api = () => createServerApi(baseUrl, loopbackFetch);
const stations = () => createStationService(api());
const flatten = (groups: RegionGroup[]) => groups.flatMap((group) => group.data);

it('reads the station list, its detail, chart series and columns', async () => {
  const list = await stations().GETDATA(demo);
  expect(list.code).toBe('OK');
  // The expectation above has already thrown on any other code; this return only narrows the
  // result type for TypeScript.
  if (list.code !== 'OK') return;
  const { data, dataAll, groupDataApCao, groupDataApVua, groupDataApThap } = list.data;
  expect(dataAll.length).toBeGreaterThan(0);
  // Equal counts show that grouping by region neither drops nor repeats stations.
  expect(flatten(data)).toHaveLength(dataAll.length);
  expect(new Set(data.map((group) => group.id)).size).toBe(data.length);
  // A pressure group that happens to be empty passes, as the loop then checks nothing.
  for (const [groups, pressure] of [
    [groupDataApCao, 'high'],
    [groupDataApVua, 'medium'],
    [groupDataApThap, 'low'],
  ] as const) {
    for (const station of flatten(groups)) expect(pressureClassOf(station.ca)).toBe(pressure);
  }
  const station = dataAll[0];
  expect(station).toMatchObject({
    idnode: expect.any(String),
    id: expect.any(String),
    tennode: expect.any(String),
    tenvung: expect.any(String),
    loai: expect.any(Number),
    tt: expect.any(Number),
    toadox: expect.any(Number),
    toadoy: expect.any(Number),
  });

  const detail = await stations().GETDETAIL({ ...demo, id: station.idnode });
  expect(detail.code).toBe('OK');
  if (detail.code === 'OK') {
    expect(detail.data.nd.some((line) => line?.title === 'T/g')).toBe(true);
    expect(detail.data.tg).toBeTruthy();
  }
  // An unknown station must read as no data, not as a failed connection.
  expect(await stations().GETDETAIL({ ...demo, id: 'KHONG-CO-TRAM' })).toEqual({
    code: 'ERR_NODATA',
    data: 'Không có dữ liệu',
  });

  const units = await stations().GETUNIT({ ...demo, id: station.idnode });
  expect(units.code).toBe('OK');
  if (units.code !== 'OK') return;
  expect(units.data[0]).toMatchObject({ idcol: expect.any(String), name: expect.any(String) });

  // `cols` and `options` are both built from this slice, so they keep the same order; the marker
  // check below relies on series 0 bearing the name of `chosen[0]`.
  const chosen = units.data.slice(0, 2);
  const now = new Date();
  const chart = await stations().GETCHART({
    ...demo,
    idnode: station.idnode,
    tgbd: CommonUtils.FORMAT_DATE(new Date(now.getTime() - 6 * 3600_000), 0),
    tgkt: CommonUtils.FORMAT_DATE(now, 0),
    cols: chosen.map((unit) => unit.idcol),
    options: chosen.map((unit) => ({ name: unit.name })),
  });
  expect(chart.code).toBe('OK');
  if (chart.code !== 'OK') return;
  const { series, labels } = splitChart(chart.data);
  expect(series).toHaveLength(chosen.length);
  expect(labels.length).toBeGreaterThan(0);
  // Each series needs one finite point per label, or values and time labels would no longer line
  // up.
  for (const points of series) {
    expect(points).toHaveLength(labels.length);
    for (const point of points) expect(Number.isFinite(point.y)).toBe(true);
  }
  // A marker has three lines, such as 05/03, then 07:05, then the column name and a colon. The
  // value after it is left open because the pattern has no end anchor.
  expect(series[0][0].marker).toMatch(
    new RegExp(`^\\d\\d/\\d\\d\\n\\d\\d:\\d\\d\\n${chosen[0].name}: `),
  );
});

it('reads the output of the branches', async () => {
  // The first eight characters have the form of `frmdate`, such as 20240305, so the two can be
  // compared as text below.
  const today = CommonUtils.FORMAT_DATE(new Date(), 0).slice(0, 8);
  const result = await createOutputService(api()).GETDATA({ ...demo, endTime: today });
  expect(result.code).toBe('OK');
  if (result.code !== 'OK') return;
  const { CurData, history, ListDataWithDate } = result.data;
  expect(ListDataWithDate.length).toBeGreaterThan(0);
  const frmdates = ListDataWithDate.map((day) => day.frmdate);
  // Newest day first. The copy is needed because `sort` and `reverse` change the array in place,
  // which would make the check compare it with itself.
  expect(frmdates).toEqual([...frmdates].sort().reverse());
  expect(frmdates[0] <= today).toBe(true);
  expect(CurData.length).toBeGreaterThan(0);
  for (const branch of CurData) {
    expect(branch.date).toBe(ListDataWithDate[0].date);
    // Compared to six decimals, since floating-point sums can differ slightly with the order of
    // adding.
    expect(branch.total).toBeCloseTo(
      branch.data.reduce((sum, record) => sum + record.sl, 0),
      6,
    );
  }
  for (const day of ListDataWithDate) {
    // Days here carry a four-digit year, as in 5/3/2024, while history entries below use two
    // digits, as in 5/3/24.
    expect(day.date).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
    expect(day.frmdate).toMatch(/^\d{8}$/);
  }
  expect(history.length).toBeGreaterThanOrEqual(CurData.length);
  for (const branch of history) {
    for (const entry of branch.list) expect(entry.date).toMatch(/^\d{1,2}\/\d{1,2}\/\d{2}$/);
    // A station may appear once per date within a branch; a repeated pair would make the set
    // smaller than the list.
    const keys = branch.list.map((entry) => `${entry.idnode} ${entry.date}`);
    expect(new Set(keys).size).toBe(keys.length);
  }
});

it('reads the report menu and the report rows', async () => {
  const reports = createReportService(api());
  const menu = await reports.GETMENU({ ...demo, id: 1 });
  expect(menu.code).toBe('OK');
  if (menu.code !== 'OK') return;
  expect(menu.data[0]).toMatchObject({
    name: expect.any(String),
    dvt: expect.any(String),
    idcol: expect.any(String),
  });
  // The report id comes from the menu just read, so this also proves that a menu entry's `idcol`
  // is accepted as a filter id.
  const rows = await reports.GETFILTER({
    ...demo,
    tgkt: CommonUtils.FORMAT_DATE(new Date(), 0),
    id: menu.data[0].idcol,
  });
  expect(rows.code).toBe('OK');
  if (rows.code === 'OK') {
    expect(rows.data[0]).toMatchObject({ tennode: expect.any(String) });
    // Only the presence of `value` is checked, so a null reading passes.
    expect(rows.data[0]).toHaveProperty('value');
  }
});

it('serves the guest and tells a refused password by the account text', async () => {
  expect((await stations().GETDATA(guest)).code).toBe('OK');
  // `failureOf` gives this result for status 401 alone; any other failure would surface as
  // `ERR_CONNECT`.
  expect(await stations().GETDATA({ uid: 'demo', pwd: 'sai' })).toEqual({
    code: 'ERR_ACCOUNT',
    data: 'Lỗi tài khoản, vui lòng đăng nhập lại!',
  });
});
