/*
 * Checks how the volume grids and small charts order their days when the dates cross a year
 * boundary, how a station's row is keyed, and how wide a day column must be. The records built
 * here go through the table builders or the output service, and the expectations read the
 * resulting headers, cells and totals. The volumes differ from day to day, so a cell that lands
 * under the wrong day shows up as a wrong number.
 */
import type { HistoryEntry } from '../../services/OutputService';
import { buildOutput } from '../../services/OutputService';
import { coll2tbl, dayOfColumn, newestFirst, table_chart, type VolumeTable } from './outputTables';
import { dayColumnWidth, MIN_CELL_WIDTH, shiftCellTexts } from './shiftCell';

/** A record of one station on one day; every field differs from the others'. */
function entry(idnode: string, tennode: string, [ngay, thang, nam]: number[], sl: number) {
  // The day and night volumes are fixed shares of `sl`: 100 gives 75 and 25. `date` carries a
  // two-digit year, and the grids repeat that text as the column header.
  return {
    iddonvi: 7,
    tendonvi: 'Châu Thành',
    idnode,
    tennode,
    ngay,
    thang,
    nam,
    sl,
    slngay: sl * 0.75,
    sldem: sl * 0.25,
    date: `${ngay}/${thang}/${String(nam).slice(-2)}`,
  } satisfies HistoryEntry;
}

/**
 * Oldest day first. The tests add the index to 100, so 100 stands for 30 December and 103 for 2
 * January.
 */
const NEW_YEAR = [
  [30, 12, 2026],
  [31, 12, 2026],
  [1, 1, 2027],
  [2, 1, 2027],
];

describe('days across New Year', () => {
  // Years of two and of four digits give the same kind of number, year then month then day, so a
  // plain numeric comparison orders days across years. A caption or a date without its year gives
  // NaN.
  it.each([
    ['30/12/26', 20261230],
    ['1/1/27', 20270101],
    ['2/1/2027', 20270102],
    ['Danh sách trạm', NaN],
    ['31/12', NaN],
  ])('the column %j names the day %p', (text, day) => {
    expect(dayOfColumn(text)).toBe(day);
  });

  it('the grids show the newest day first, the old year last', () => {
    const list = NEW_YEAR.map((day, i) => entry('CT01', 'Trạm CT01', day, 100 + i));
    const table = newestFirst(coll2tbl(list, 'idnode', 'tennode', 'date', 'sl', 'slngay', 'sldem'));
    expect(table.col_headers).toEqual([
      'Danh sách trạm',
      '2/1/27',
      '1/1/27',
      '31/12/26',
      '30/12/26',
    ]);
    // The cells and the totals must move together with their headers: 103 was recorded on 2
    // January, which is now the first column.
    expect(table.cells[0].map((cell) => cell.sl)).toEqual([103, 102, 101, 100]);
    expect(table.sum?.cells.map((cell) => cell.sl)).toEqual([103, 102, 101, 100]);
  });

  it('the small charts run from the old year to the new one, whatever order the records came in', () => {
    // The records arrive as 1 January, 30 December, 2 January, 31 December, each keeping the
    // volume of its own day. Sorting by the day of the month would put 100 and 101 last.
    const list = [2, 0, 3, 1].map((i) => entry('CT01', 'Trạm CT01', NEW_YEAR[i], 100 + i));
    const chart = table_chart([{ id: '7', list }], 'idnode', 'tennode', 'date', 'sl');
    expect(chart.cells[0]).toEqual([100, 101, 102, 103]);
  });

  it('the output service puts the new year’s day first and takes it as the latest day', () => {
    const records = NEW_YEAR.map((day, i) => {
      // The service takes records without `date`, so the day has to come from `ngay`, `thang` and
      // `nam`.
      const { date: _date, ...record } = entry('CT01', 'Trạm CT01', day, 100 + i);
      return record;
    });
    const payload = buildOutput(records);
    expect(payload.ListDataWithDate.map((group) => group.frmdate)).toEqual([
      '20270102',
      '20270101',
      '20261231',
      '20261230',
    ]);
    expect(payload.CurData[0]).toMatchObject({ date: '2/1/2027', total: 103 });
  });
});

describe('the station grid', () => {
  it('keeps a station renamed within the range on one row with all its cells', () => {
    // CT01 changes its name on the second day. Rows are keyed by `idnode`, so it must stay one
    // row; the header check below leaves open which of the two names is shown.
    const list = [
      entry('CT01', 'Trạm Cái Tắc', [1, 3, 2026], 100),
      entry('CT02', 'Trạm Phú Hữu', [1, 3, 2026], 50),
      entry('CT01', 'Trạm Cái Tắc mới', [2, 3, 2026], 110),
      entry('CT02', 'Trạm Phú Hữu', [2, 3, 2026], 60),
    ];
    const table = coll2tbl(list, 'idnode', 'tennode', 'date', 'sl', 'slngay', 'sldem');
    expect(table.row_headers).toHaveLength(2);
    expect(table.row_headers[0]).toMatch(/^CT01 - /);
    expect(table.cells[0].map((cell) => cell.sl)).toEqual([100, 110]);
    expect(table.cells[1].map((cell) => cell.sl)).toEqual([50, 60]);
    expect(table.sum?.cells.map((cell) => cell.sl)).toEqual([150, 170]);
  });
});

describe('the width of the day columns', () => {
  const cell = (sl: number) => ({ sl, slngay: sl * 0.7, sldem: sl * 0.3 });

  it('is the usual width for the volumes of a few stations', () => {
    expect(dayColumnWidth([[cell(67_636), cell(9_050)]])).toBe(MIN_CELL_WIDTH);
  });

  it.each([[11_109_876], [123_456_789], [9_876_543_210]])(
    'grows with a total of %p, so that none of its lines is cut',
    (total) => {
      // The large volume sits in the second row, so a width taken from the first row alone would
      // be too small.
      const width = dayColumnWidth([[cell(1000)], [cell(total)]]);
      // The bound counts the characters of the formatted total, dots included: 11.109.876 has 10,
      // so the column must be at least 10 * 8 + 6 = 86 wide.
      const texts = shiftCellTexts(cell(total));
      expect(width).toBeGreaterThan(MIN_CELL_WIDTH);
      // Bold figures of 15 points are at most about 9 wide each.
      expect(width).toBeGreaterThanOrEqual(texts.total.length * 8 + 6);
      expect(width).toBeGreaterThan(dayColumnWidth([[cell(Math.floor(total / 10))]]));
    },
  );

  it('counts the totals row of a grid too', () => {
    const table: VolumeTable = {
      col_headers: ['DS Chi nhánh', '1/3/26'],
      row_headers: ['A'],
      cells: [[cell(100)]],
      sum: { label: 'Tổng cộng', cells: [cell(11_109_876)] },
    };
    // The only body cell holds 100, so just the totals row can push the width past the minimum.
    // The function sees only the rows it is given; a caller has to add the totals as one more row.
    expect(dayColumnWidth([...table.cells, table.sum!.cells])).toBeGreaterThan(MIN_CELL_WIDTH);
  });
});
