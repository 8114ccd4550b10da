/*
 * Compares what the three export builders return with literal sheets, file subjects and day spans.
 * The grid cases send the shared records through stationHistoryTable and newestFirst before
 * volumeTableExport, so a change in the table building shows up here too; the other cases hand
 * their records straight to a builder. Cell values are checked as CSV text, while headings and
 * column groups are checked on the sheet itself.
 */
import type { BranchOutput, HistoryEntry } from '../../services/OutputService';
import { csvText } from '../../util/export/csv';
import { branchLatestExport, summaryExport, volumeTableExport } from './outputExport';
import { newestFirst, stationHistoryTable } from './outputTables';

/** One station's output of a day, every volume different. */
function entry(station: string, day: [number, number, number], sl: number): HistoryEntry {
  const [ngay, thang, nam] = day;
  // The station name starts with an equals sign, as a formula does, and the factors 0.75 and 0.25
  // are exact in binary, so 1000.5 splits into exactly 750.375 and 250.125.
  return {
    iddonvi: 7,
    tendonvi: 'Châu Đốc, "Bắc"',
    idnode: station,
    tennode: `=Nhà máy ${station}`,
    ngay,
    thang,
    nam,
    sl,
    slngay: sl * 0.75,
    sldem: sl * 0.25,
    date: `${ngay}/${thang}/${String(nam).slice(-2)}`,
  };
}

// Two stations over New Year; the second has no record on the first day of the year.
const list = [
  entry('CD01', [31, 12, 2026], 1000.5),
  entry('CD02', [31, 12, 2026], 0),
  entry('CD01', [1, 1, 2027], 2000),
];

describe('the output exports', () => {
  it('write a grid as the screen shows it: newest day first, three volumes a day, the totals', async () => {
    const history = [{ id: '7', data: [], list }];
    const table = newestFirst(stationHistoryTable(history, 7)!);
    const exported = volumeTableExport(table, ['Châu Đốc'], [['Chi nhánh', 'Châu Đốc']]);
    // CD02's zeros have two sources: a recorded volume of 0 on 31 December and the cell filled in
    // for 1 January. The label cells begin with the station code, so their equals sign is not in
    // front and gets no apostrophe.
    expect(await csvText(exported.sheet())).toBe(
      '\ufeff' +
        'Danh sách trạm,2027-01-01 Tổng (m³),2027-01-01 Ca ngày (m³),2027-01-01 Ca đêm (m³),' +
        '2026-12-31 Tổng (m³),2026-12-31 Ca ngày (m³),2026-12-31 Ca đêm (m³)\r\n' +
        'CD01 - =Nhà máy CD01,2000,1500,500,1000.5,750.375,250.125\r\n' +
        'CD02 - =Nhà máy CD02,0,0,0,0,0,0\r\n' +
        'Tổng cộng,2000,1500,500,1000.5,750.375,250.125\r\n',
    );
    expect(exported.subjects).toEqual(['Sản lượng', 'Châu Đốc']);
    // The span is the smallest and largest day, so it runs forward although the columns run
    // backward.
    expect(exported.span).toEqual({ kind: 'days', first: 20261231, last: 20270101 });
  });

  it('keep each volume a whole-number column of its day for the workbook', () => {
    const history = [{ id: '7', data: [], list }];
    const { columns } = volumeTableExport(
      newestFirst(stationHistoryTable(history, 7)!),
      [],
    ).sheet();
    // Column 0 holds the labels, so column 1 is the total of the newest day.
    expect(columns[1]).toEqual({
      label: 'Tổng (m³)',
      group: { wall: Date.UTC(2027, 0, 1), precision: 'day' },
      whole: true,
    });
  });

  it('write the summary’s branches on their day, with the two shifts', async () => {
    // `totalN` belongs under the day shift and `totalD` under the night shift; 49439 + 21604 =
    // 71043.
    const branches: BranchOutput[] = [
      {
        id: '7',
        name: 'An Giang',
        total: 71043,
        totalN: 49439,
        totalD: 21604,
        date: '4/1/2027',
        data: [],
      },
      { id: '9', name: 'Cần Thơ', total: 0, totalN: 0, totalD: 0, date: '4/1/2027', data: [] },
    ];
    const exported = summaryExport(branches);
    const sheet = exported.sheet();
    expect(sheet.headings).toEqual([
      ['Ngày chốt dữ liệu', { wall: Date.UTC(2027, 0, 4), precision: 'day' }],
    ]);
    expect(await csvText(sheet)).toBe(
      '\ufeffChi nhánh,Tổng (m³),Ca ngày (m³),Ca đêm (m³)\r\n' +
        'An Giang,71043,49439,21604\r\n' +
        'Cần Thơ,0,0,0\r\n',
    );
    expect(exported.span).toEqual({ kind: 'days', first: 20270104, last: 20270104 });
  });

  it('write a branch’s stations of the latest day, named after the branch and the day', async () => {
    const exported = branchLatestExport([list[2]]);
    const sheet = exported.sheet();
    expect(sheet.headings).toEqual([
      ['Chi nhánh', 'Châu Đốc, "Bắc"'],
      ['Ngày', { wall: Date.UTC(2027, 0, 1), precision: 'day' }],
    ]);
    // Here the station name fills a cell of its own and so starts with the equals sign; the CSV
    // puts an apostrophe before it.
    expect(await csvText(sheet)).toBe(
      '\ufeffMã trạm,Tên trạm,Tổng (m³),Ca ngày (m³),Ca đêm (m³)\r\n' +
        "CD01,'=Nhà máy CD01,2000,1500,500\r\n",
    );
    expect(exported.subjects).toEqual(['Sản lượng', 'Châu Đốc, "Bắc"']);
    expect(exported.span).toEqual({ kind: 'days', first: 20270101, last: 20270101 });
  });
});
