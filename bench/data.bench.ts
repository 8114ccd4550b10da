/**
 * The data layer at full size: the station list service on 10,000 stations, the output service
 * on 300 stations over 365 days, and the station search over 10,000 stations, each beside a
 * reference written the obvious way (array scans and copies). Figures go to BENCHMARKS.md.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Bench } from 'tinybench';

import { searchStations } from '../src/screens/stations/stationSearch';
import { createOutputService, type OutputRecord } from '../src/services/OutputService';
import type { ServiceResult } from '../src/services/ServiceResult';
import type { RegionGroup, StationRecord } from '../src/services/StationRecords';
import { createStationService } from '../src/services/StationService';
import { answer, fakeServerApi } from '../src/testing/fakeServerApi';
import { CommonUtils } from '../src/util/CommonUtils';

// ---------------------------------------------------------------------------------------------
// Data

/** A small seeded generator, so every run measures the same data. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLACES = [
  'Long Xuyên',
  'Châu Đốc',
  'Tân Châu',
  'Thoại Sơn',
  'Chợ Mới',
  'Phú Tân',
  'Cần Thơ',
  'Ô Môn',
  'Vĩnh Long',
  'Mỹ Tho',
  'Đồng Tháp',
  'Sóc Trăng',
  'Rạch Giá',
  'Hà Tiên',
];
const KINDS = ['Nhà máy nước', 'Trạm bơm', 'Điểm đo áp lực', 'Đồng hồ tổng'];

function makeStations(count: number): StationRecord[] {
  const random = seeded(20240305);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  return Array.from({ length: count }, (_, i) => {
    const loai = random() < 0.3 ? 0 : 1;
    const roll = random();
    const ca = roll < 0.05 ? -1 : roll < 0.07 ? null : Math.round(random() * 500) / 100;
    const reading = () => (random() < 0.2 ? -1 : Math.round(random() * 10000) / 100);
    return {
      idnode: `ST${String(i).padStart(5, '0')}`,
      id: `S${i}`,
      tennode: `${pick(KINDS)} ${pick(PLACES)} số ${i}`,
      tenvung: `Vùng ${pick(PLACES)} ${i % 3}`,
      loai,
      tt: random() < 0.85 ? 0 : 1,
      ca,
      aa: reading(),
      dc: reading(),
      ma: reading(),
      na: reading(),
      nc: reading(),
      tg: '2024-03-05T07:04:00',
      toadox: 10 + random(),
      toadoy: 105 + random(),
    };
  });
}

const BRANCHES = [
  'An Giang',
  'Cần Thơ',
  'Vĩnh Long',
  'Tiền Giang',
  'Đồng Tháp',
  'Sóc Trăng',
  'Kiên Giang',
];

function makeOutput(stationCount: number, days: number): OutputRecord[] {
  const random = seeded(365);
  const records: OutputRecord[] = [];
  const last = new Date(2024, 11, 31);
  for (let d = days - 1; d >= 0; d -= 1) {
    const day = new Date(last.getFullYear(), last.getMonth(), last.getDate() - d);
    for (let s = 0; s < stationCount; s += 1) {
      const branch = s % BRANCHES.length;
      const slngay = Math.round(random() * 20000) / 2;
      const sldem = Math.round(random() * 8000) / 2;
      records.push({
        iddonvi: branch + 1,
        tendonvi: BRANCHES[branch],
        idnode: `NM${String(s).padStart(3, '0')}`,
        tennode: `Nhà máy nước ${s}`,
        ngay: day.getDate(),
        thang: day.getMonth() + 1,
        nam: day.getFullYear(),
        sl: slngay + sldem,
        slngay,
        sldem,
      });
    }
  }
  return records;
}

// ---------------------------------------------------------------------------------------------
// References, written the obvious way

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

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

function referenceStations(list: StationRecord[]) {
  const region = (s: StationRecord) => s.tenvung;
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

function referenceOutput(records: OutputRecord[]) {
  const dayText = (r: OutputRecord) => `${r.ngay}/${r.thang}/${r.nam}`;
  const frm = (r: OutputRecord) =>
    `${r.nam}${String(r.thang).padStart(2, '0')}${String(r.ngay).padStart(2, '0')}`;
  const branches = scanGroup(records, (r) => String(r.iddonvi))
    .map((g) => ({ ...g, name: g.data[0].tendonvi }))
    .sort((a, b) => byCode(a.name, b.name));
  const history = branches.map((branch) => {
    const list: (OutputRecord & { date: string })[] = [];
    for (const r of branch.data) {
      const listed = list.some(
        (e) => e.ngay === r.ngay && e.thang === r.thang && e.nam === r.nam && e.idnode === r.idnode,
      );
      if (!listed) list.push({ ...r, date: `${r.ngay}/${r.thang}/${String(r.nam).slice(-2)}` });
    }
    return { id: branch.id, data: scanGroup(branch.data, dayText), list };
  });
  const ListDataWithDate = scanGroup(records, dayText)
    .map((g) => ({ date: g.id, data: g.data, frmdate: frm(g.data[0]) }))
    .sort((a, b) => byCode(b.frmdate, a.frmdate));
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
  if (text === '') return [];
  const needle = CommonUtils.FORMAT_STRING(text, false);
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

const okData = <T>(result: ServiceResult<T>): T => {
  if (result.code !== 'OK') throw new Error(`${result.code}: ${result.data}`);
  return result.data;
};

async function meanOf(name: string, fn: () => unknown, options: { slow?: boolean } = {}) {
  const bench = new Bench(
    options.slow
      ? { time: 0, iterations: 3, warmup: false }
      : { time: 1500, warmupTime: 300, iterations: 20 },
  );
  bench.add(name, fn);
  await bench.run();
  const result = bench.tasks[0].result;
  if (!('latency' in result)) throw new Error(`${name} did not complete: ${result.state}`);
  return result.latency.mean;
}

const rows: Row[] = [];

const format = (ms: number) =>
  ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2);

/** A Markdown table with its columns padded as the formatter writes them. */
function table(header: string[], body: string[][]): string {
  const widths = header.map((cell, i) => Math.max(3, cell.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...body.map(line),
  ].join('\n');
}

function writeFigures() {
  const START = '<!-- data-bench:start -->';
  const END = '<!-- data-bench:end -->';
  const file = path.resolve(__dirname, '..', 'BENCHMARKS.md');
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
  const section = [
    START,
    '',
    '## Data layer (`npm run bench`)',
    '',
    `Measured with tinybench in the app's jest environment on ${new Date().toISOString().slice(0, 10)},`,
    `Node ${process.version}, fake server answers (no network). The reference of each row is the`,
    'same operation written the obvious way (array scans and copies) inside `bench/data.bench.ts`.',
    '',
    body,
    '',
    END,
  ].join('\n');
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '# Benchmarks\n';
  const start = old.indexOf(START);
  const end = old.indexOf(END);
  const next =
    start >= 0 && end > start
      ? old.slice(0, start) + section + old.slice(end + END.length)
      : `${old.trimEnd()}\n\n${section}\n`;
  fs.writeFileSync(file, next);
  process.stdout.write(`\n${body}\n\nwritten to ${file}\n`);
}

afterAll(writeFigures);

it('station list service on 10,000 stations', async () => {
  const list = makeStations(10_000);
  const { api } = fakeServerApi({ TramSanXuat: () => answer(list) });
  const service = createStationService(api);
  const credentials = { uid: 'demo', pwd: 'demo2024' };
  const reference = async () =>
    referenceStations((await api.TramSanXuat('demo', 'x')).data as StationRecord[]);
  const ours = okData(await service.GETDATA(credentials));
  const strip = (groups: RegionGroup[]) => groups.map((g) => [g.id, g.data.length]);
  const expected = await reference();
  expect(strip(ours.data)).toEqual(strip(expected.data));
  expect(strip(ours.groupDataApThap)).toEqual(strip(expected.groupDataApThap));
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
  expect(okData(await service.GETDATA(request))).toEqual(await reference());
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
  for (const text of TYPED) {
    expect(searchStations(stations, text)).toEqual(referenceSearch(stations, text));
  }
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
