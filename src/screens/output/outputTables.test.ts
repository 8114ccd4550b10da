/*
 * Checks the pure functions behind the output grids and charts: volume texts, the table builders,
 * branch matching, the day asked of the server and the column window. Records made by `entry` go
 * through a builder, and the resulting headers, cells and totals are compared with `shift` values,
 * which split a volume in the same way. The layout functions are checked with plain numbers,
 * mostly on both sides of a limit.
 */
import type { BranchHistory, DateGroup, HistoryEntry } from '../../services/OutputService';
import {
  branchHistoryTable,
  chartRowOf,
  coll2tbl,
  coll2tbl_sum,
  fetchDate,
  findBranch,
  stationHistoryTable,
  table_chart,
  type ShiftVolumes,
} from './outputTables';
import { shiftCellTexts } from './shiftCell';
import { columnWindow, labelColumnWidth, moreToTheRight } from './columnWindow';
import { summaryCardWidth } from './summaryLayout';
import { formatCommaVolume, formatVolume } from './volumeText';

/** A history entry where every field differs from the others'. */
function entry(
  station: string,
  day: [number, number, number],
  sl: number,
  branch: { id: number; name: string } = { id: 3, name: 'Vĩnh Long' },
): HistoryEntry {
  const [ngay, thang, nam] = day;
  // The date text has a two-digit year, the form withDayTotals rebuilds from a group's `frmdate`
  // to find the column; with a full year the totals would come out zero.
  return {
    iddonvi: branch.id,
    tendonvi: branch.name,
    idnode: station,
    tennode: `Nhà máy ${station.toLowerCase()}`,
    ngay,
    thang,
    nam,
    sl,
    slngay: sl * 0.75,
    sldem: sl * 0.25,
    date: `${ngay}/${thang}/${String(nam).slice(-2)}`,
  };
}

/**
 * Uses the same split as `entry`. Sums keep the proportion, so shift(100) plus shift(2000) equals
 * shift(2100) and a total can be written as one call.
 */
const shift = (sl: number): ShiftVolumes => ({ sl, slngay: sl * 0.75, sldem: sl * 0.25 });
const ZERO: ShiftVolumes = { sl: 0, slngay: 0, sldem: 0 };

const stationTable = (list: HistoryEntry[]) =>
  coll2tbl(list, 'idnode', 'tennode', 'date', 'sl', 'slngay', 'sldem');

describe('volume texts', () => {
  // Halves round up, and a carry can add a group: 999.5 becomes 1.000.
  it.each([
    [1234567.6, '1.234.568'],
    [1234567.4, '1.234.567'],
    [999.5, '1.000'],
    [950, '950'],
    [0.5, '1'],
    [0, '0'],
  ])('%p is written %p', (value, text) => {
    expect(formatVolume(value)).toBe(text);
  });

  it.each([
    [1500, '1,500'],
    [1234567, '1,234,567'],
    [11439.5, '11,440'],
  ])('the list form writes %p as %p', (value, text) => {
    expect(formatCommaVolume(value)).toBe(text);
  });

  it('a shift cell writes its three volumes the same way', () => {
    expect(shiftCellTexts({ sl: 1500.5, slngay: 999.5, sldem: 501 })).toEqual({
      total: '1.501',
      day: '1.000',
      night: '501',
    });
  });
});

describe('station table', () => {
  const days: [number, number, number][] = [
    [28, 2, 2024],
    [1, 3, 2024],
    [2, 3, 2024],
  ];

  // NM02 has no record on 1/3, so the builder places a zero cell there; without it the 6000 of 2/3
  // would slide into the second column.
  it('fills a missing middle day with zeros, and that day’s total is the other station’s', () => {
    const list = [
      entry('NM01', days[0], 100),
      entry('NM02', days[0], 2000),
      entry('NM01', days[1], 300),
      entry('NM01', days[2], 500),
      entry('NM02', days[2], 6000),
    ];
    const table = stationTable(list);
    expect(table.col_headers).toEqual(['Danh sách trạm', '28/2/24', '1/3/24', '2/3/24']);
    expect(table.row_headers).toEqual(['NM01 - Nhà máy nm01', 'NM02 - Nhà máy nm02']);
    expect(table.cells).toEqual([
      [shift(100), shift(300), shift(500)],
      [shift(2000), ZERO, shift(6000)],
    ]);
    expect(table.sum).toEqual({
      label: 'Tổng cộng',
      cells: [shift(2100), shift(300), shift(6500)],
    });
  });

  // The repeated record first takes the old cell out of the day's total: 100 + 2000 = 2100, less
  // 100, plus 700 gives 2700.
  it('keeps one cell for a repeated record, the later one, in the place of the first', () => {
    const table = stationTable([
      entry('NM01', days[0], 100),
      entry('NM02', days[0], 2000),
      entry('NM01', days[0], 700),
      entry('NM01', days[1], 300),
      entry('NM02', days[1], 4000),
    ]);
    expect(table.row_headers).toHaveLength(2);
    expect(table.cells[0]).toEqual([shift(700), shift(300)]);
    expect(table.sum?.cells[0]).toEqual(shift(2700));
  });

  // The stations are gathered from all days before any row is filled, so NM09 already gets its
  // zero on the first day.
  it('a station first met on a later day gets zeros on the earlier days, in column order', () => {
    const table = stationTable([entry('NM01', days[0], 100), entry('NM09', days[1], 900)]);
    expect(table.row_headers).toEqual(['NM01 - Nhà máy nm01', 'NM09 - Nhà máy nm09']);
    expect(table.cells).toEqual([
      [shift(100), ZERO],
      [ZERO, shift(900)],
    ]);
  });

  // The second day has two records for two stations, so comparing the record count would miss the
  // gap; the builder counts distinct stations, here one.
  it('a station missing while another is repeated on the same day still gets its zero cell', () => {
    const table = stationTable([
      entry('NM01', days[0], 100),
      entry('NM02', days[0], 200),
      entry('NM01', days[1], 300),
      entry('NM01', days[1], 400),
    ]);
    expect(table.cells[1]).toEqual([shift(200), ZERO]);
    expect(table.sum?.cells[1]).toEqual(shift(400));
  });

  it('counts a volume the server does not know as nothing', () => {
    const unknown = { ...entry('NM01', days[0], 0), sl: null as unknown as number };
    expect(stationTable([unknown]).cells[0][0].sl).toBe(0);
  });
});

describe('branch and chart tables', () => {
  const north = { id: 1, name: 'An Giang' };
  const south = { id: 7, name: 'Đồng Tháp' };
  // The days of the first branch are deliberately out of calendar order: the grid keeps the order
  // in which they are met, the chart sorts them.
  const history: BranchHistory[] = [
    {
      id: '1',
      data: [],
      list: [
        entry('AG01', [10, 3, 2024], 10),
        entry('AG02', [10, 3, 2024], 20),
        entry('AG01', [28, 2, 2024], 40),
        entry('AG01', [1, 3, 2024], 80),
      ],
    },
    { id: '7', data: [], list: [entry('DT01', [5, 3, 2024], 1000, south)] },
  ];
  // `entry` gave these records its default branch; the row label is read from the first record's
  // `tendonvi`, so it has to be replaced before the tables are built.
  history[0].list.forEach((record) => Object.assign(record, { iddonvi: 1, tendonvi: north.name }));

  it('labels rows by branch name and sums each day, zero where a branch has no record', () => {
    const table = coll2tbl_sum(history, 'idnode', 'tennode', 'date', 'sl');
    expect(table.col_headers).toEqual(['DS Chi nhánh', '10/3/24', '28/2/24', '1/3/24', '5/3/24']);
    expect(table.row_headers).toEqual(['An Giang', 'Đồng Tháp']);
    expect(table.cells).toEqual([
      [shift(30), shift(40), shift(80), ZERO],
      [ZERO, ZERO, ZERO, shift(1000)],
    ]);
    // The totals row is not made by this builder; withDayTotals adds it.
    expect(table.sum).toBeUndefined();
  });

  it('lists a chart row’s sums from the oldest day: 28/2, 1/3, 10/3', () => {
    const chart = table_chart(history, 'idnode', 'tennode', 'date', 'sl');
    expect(chart.row_headers).toEqual(['An Giang', 'Đồng Tháp']);
    // Days are sorted as numbers, 20240228 before 20240301 before 20240310. A chart row has only
    // the branch's own days, so rows may differ in length and are not aligned with the headers.
    expect(chart.cells).toEqual([[40, 80, 30], [1000]]);
    expect(chartRowOf(history, chart, 7)).toEqual([1000]);
    expect(chartRowOf(history, chart, '2')).toEqual([]);
  });
});

describe('history table', () => {
  const a = { id: 1, name: 'An Giang' };
  const b = { id: 2, name: 'Cần Thơ' };
  const days: [number, number, number][] = [
    [30, 12, 2025],
    [31, 12, 2025],
    [1, 1, 2026],
  ];
  // Each day adds two records side by side, AG01 then CT01, which the slices of two in `groups`
  // rely on.
  const records = days.flatMap((day, i) => [
    entry('AG01', day, 100 + i, a),
    entry('CT01', day, 1000 * (i + 1), b),
  ]);
  const history: BranchHistory[] = [a, b].map((branch) => ({
    id: String(branch.id),
    data: [],
    list: records.filter((r) => r.iddonvi === branch.id),
  }));
  // Newest day first, dated with the full year, as the store holds them.
  const groups: DateGroup[] = days
    .map(([ngay, thang, nam], i) => ({
      date: `${ngay}/${thang}/${nam}`,
      frmdate: `${nam}${String(thang).padStart(2, '0')}${String(ngay).padStart(2, '0')}`,
      data: records.slice(i * 2, i * 2 + 2),
    }))
    .reverse();

  // The groups run newest first and the columns oldest first, so totals must be matched by day
  // text, not by position: `20251230` becomes 30/12/25. The sums are 100 + 1000, 101 + 2000 and
  // 102 + 3000.
  it('puts under each day the sum of both branches on that day', () => {
    const table = branchHistoryTable(history, groups);
    expect(table.col_headers).toEqual(['DS Chi nhánh', '30/12/25', '31/12/25', '1/1/26']);
    expect(table.sum?.label).toBe('Tổng cộng');
    table.sum?.cells.forEach((total, day) => {
      expect(total).toEqual(shift(table.cells[0][day].sl + table.cells[1][day].sl));
    });
    expect(table.sum?.cells.map((cell) => cell.sl)).toEqual([1100, 2101, 3102]);
  });

  it('with an empty history shows only the caption and the totals label', () => {
    expect(branchHistoryTable([], [])).toEqual({
      col_headers: ['DS Chi nhánh'],
      row_headers: [],
      cells: [],
      sum: { label: 'Tổng cộng', cells: [] },
    });
  });
});

describe('branch matching', () => {
  const list = [{ id: '12' }, { id: '5' }];

  it.each([
    [5, '5'],
    ['5', '5'],
    [12, '12'],
  ])('route id %p finds the branch %p', (id, found) => {
    expect(findBranch(list, id)?.id).toBe(found);
  });

  // Ids are compared as texts, so a leading zero makes a different id.
  it.each([[6], ['05'], ['']])('route id %p finds nothing', (id) => {
    expect(findBranch(list, id)).toBeUndefined();
  });

  // Null covers two cases: a branch with an empty list and an id that no branch has.
  it('builds no station grid for an unknown branch or one without records', () => {
    const history: BranchHistory[] = [{ id: '4', data: [], list: [] }];
    expect(stationHistoryTable(history, 4)).toBeNull();
    expect(stationHistoryTable(history, 9)).toBeNull();
  });
});

describe('fetch date and card width', () => {
  // 16:59 UTC is 23:59 at the plant, still the same day; one minute later the plant's next day
  // begins. Months in Date.UTC count from 0, so 2 is March.
  it.each([
    // Moments on the plant's clock (UTC+7): its day, not the device's, is asked for.
    [new Date(Date.UTC(2024, 2, 5, 16, 59)), '20240305'],
    [new Date(Date.UTC(2024, 2, 5, 17, 0)), '20240306'],
    [new Date(Date.UTC(2026, 11, 30, 17, 0)), '20261231'],
  ])('%p is asked as %p', (date, text) => {
    expect(fetchDate(date)).toBe(text);
  });

  // A notch narrows the cards only in landscape, from 402 to 342.
  it.each([
    [390, false, false, 370],
    [390, false, true, 370],
    [844, true, false, 402],
    [844, true, true, 342],
  ])('width %p, landscape %p, notch %p: cards %p wide', (width, landscape, notched, card) => {
    expect(summaryCardWidth(width, landscape, notched)).toBe(card);
  });
});

describe('column window of the grids', () => {
  // For offset 800 the columns in view are floor(600 / 80) = 7 up to ceil(960 / 80) = 12. With the
  // margin of 6 that is 1 to 18, widened to steps of 4: 0 to 20. At offset 4600 the step would end
  // at 68, so the column count caps it at 60.
  it.each([
    // offset, view width, columns → first, last (exclusive)
    [0, 360, 60, 0, 8],
    [0, 360, 5, 0, 5],
    [800, 360, 60, 0, 20],
    [2000, 360, 60, 16, 36],
    [4600, 360, 60, 48, 60],
  ])(
    'scrolled %p in a view %p wide over %p days draws %p to %p',
    (offset, width, days, first, last) => {
      const window = columnWindow(offset, width, days, 200, 80);
      expect(window).toEqual({ first, last });
    },
  );

  it('always includes every column in view', () => {
    // The step of 37 shares no factor with the cell width of 80, so the view's edges fall at many
    // different places within a column. The offsets run past 4610, where the 5000 wide grid ends,
    // and so cover overscroll too.
    for (let offset = 0; offset <= 4800; offset += 37) {
      const { first, last } = columnWindow(offset, 390, 60, 200, 80);
      // The first drawn column must start at or before the view's left edge, or at 200, where the
      // day columns begin.
      expect(first * 80 + 200).toBeLessThanOrEqual(Math.max(200, offset));
      expect(Math.min(60, Math.ceil((offset + 390 - 200) / 80))).toBeLessThanOrEqual(last);
    }
  });
});

describe('a grid on a narrow window', () => {
  // The limit itself, 420, already gets the wide label.
  it.each([
    [360, 128],
    [419, 128],
    [420, 200],
    [1366, 200],
  ])('a window %p wide gives the label column %p', (width, label) => {
    expect(labelColumnWidth(width)).toBe(label);
  });

  // Less than or exactly one unit left over does not count as hidden, which absorbs fractional
  // layout sizes: 470 + 360 = 830 hides nothing of a grid 830.5 wide, but does of one 832 wide. A
  // view of width 0 reports nothing hidden, whatever the grid.
  it.each([
    // offset, view width, grid width → days hidden on the right
    [0, 360, 128 + 7 * 86, true],
    [0, 360, 360, false],
    [0, 360, 300, false],
    [470, 360, 830, false],
    [470, 360, 830.5, false],
    [470, 360, 832, true],
    [471, 360, 830, false],
    [0, 0, 830, false],
  ])('scrolled %p in a view %p wide over %p: more to the right %p', (offset, view, grid, more) => {
    expect(moreToTheRight(offset, view, grid)).toBe(more);
  });
});
