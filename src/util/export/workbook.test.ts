// Read back by the same build the app writes with (jest resolves the library's browser files).
import ExcelJS from 'exceljs/dist/exceljs.bare.min.js';

import { plantDayCell, plantTimeCell, type Sheet } from './sheet';
import { sheetName, TIME_FORMATS, WHOLE_FORMAT, workbookLayout } from './workbook';
import { workbookBytes } from './workbookFile';

// The tests run on a device clock far from the plant's (UTC+7, see jest.timezone.js).
const utc = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min);
/**
 * Both cells hold midnight of their day in UTC fields with precision "day"; the grouping of
 * columns compares these two values, not object identity.
 */
const day4 = plantDayCell(20270104);
const day3 = plantDayCell(20270103);

/** A branch table of two days, each day three columns under its date. */
const output: Sheet = {
  title: 'Sản lượng',
  headings: [['Ngày chốt dữ liệu', day4]],
  columns: [
    { label: 'DS Chi nhánh' },
    { label: 'Tổng', group: day4, whole: true },
    { label: 'Ca ngày', group: day4, whole: true },
    { label: 'Ca đêm', group: day4, whole: true },
    { label: 'Tổng', group: day3, whole: true },
    { label: 'Ca ngày', group: day3, whole: true },
    { label: 'Ca đêm', group: day3, whole: true },
  ],
  rows: [
    ['An Giang', 71043, 49439, 21604, 0, 0, 0],
    ['=Cần Thơ', 55742.5, 39833, 15909.5, null, null, null],
  ],
  totals: [['Tổng cộng', 126785.5, 89272, 37513.5, 0, 0, 0]],
};

/** A report: one value per station at one moment. */
const report: Sheet = {
  title: 'Áp lực',
  headings: [
    ['Thời điểm', plantTimeCell(utc(2026, 12, 31, 17), 'minute')],
    ['Đơn vị', 'bar'],
  ],
  columns: [{ label: 'Mã trạm' }, { label: 'Thời gian' }, { label: 'Áp lực (bar)' }],
  rows: [['L1', plantTimeCell(utc(2026, 12, 31, 16, 55), 'minute'), 2.54]],
};

describe('the workbook layout', () => {
  it('puts the title, the headings and a blank line above a one-row header', () => {
    const layout = workbookLayout(report);
    // Rows above the header are padded to the table's width, here three cells, and the padding
    // takes the style of the row's values.
    expect(layout.rows.map((row) => row.map((cell) => cell.style))).toEqual([
      ['title', 'title', 'title'],
      ['label', 'value', 'value'],
      ['label', 'value', 'value'],
      ['value', 'value', 'value'],
      ['header', 'header', 'header'],
      ['body', 'body', 'body'],
    ]);
    // One title, two headings, one blank line and one header row make 5.
    expect(layout.frozenRows).toBe(5);
    expect(layout.merges).toEqual([]);
    // The plant's clock, whatever the device's zone: midnight of New Year.
    expect(layout.rows[1][1]).toEqual({
      value: new Date(Date.UTC(2027, 0, 1)),
      style: 'value',
      format: TIME_FORMATS.minute,
    });
    // 16:55 UTC plus seven hours is 23:55, still the last day of the year.
    expect(layout.rows[5][1].value).toEqual(new Date(Date.UTC(2026, 11, 31, 23, 55)));
    // The pressure column is not marked whole, so its number carries no format and keeps its
    // decimals.
    expect(layout.rows[5][2]).toEqual({ value: 2.54, style: 'body' });
  });

  it('spreads each day over its three columns in a header of two rows', () => {
    const layout = workbookLayout(output);
    // The title, one heading and the blank line take indexes 0 to 2, so the two header rows are at
    // 3 and 4.
    const [groups, labels] = layout.rows.slice(3, 5);
    // Only the first column of a day holds the date; the others are null because the merge spreads
    // the first cell over them.
    expect(groups.map((cell) => cell.value)).toEqual([
      'DS Chi nhánh',
      new Date(Date.UTC(2027, 0, 4)),
      null,
      null,
      new Date(Date.UTC(2027, 0, 3)),
      null,
      null,
    ]);
    expect(groups[1].format).toBe(TIME_FORMATS.day);
    expect(labels.map((cell) => cell.value)).toEqual([
      null,
      'Tổng',
      'Ca ngày',
      'Ca đêm',
      'Tổng',
      'Ca ngày',
      'Ca đêm',
    ]);
    // Merges count rows from 1, so the header starts at 4. The ungrouped column joins rows 4 and
    // 5. For the first day, column 3 opens a merge from 2 to 3 and column 4 stretches it to 4;
    // column 5 has another date, so column 6 opens a new merge from 5 to 6, which column 7
    // stretches.
    expect(layout.merges).toEqual([
      { top: 4, left: 1, bottom: 5, right: 1 },
      { top: 4, left: 2, bottom: 4, right: 4 },
      { top: 4, left: 5, bottom: 4, right: 7 },
    ]);
    expect(layout.frozenRows).toBe(5);
    const totals = layout.rows[layout.rows.length - 1];
    expect(totals.map((cell) => cell.style)).toEqual(Array(7).fill('total'));
    // The format changes only what is displayed: the half stays in the value.
    expect(totals[1]).toEqual({ value: 126785.5, style: 'total', format: WHOLE_FORMAT });
    // A missing volume stays an empty cell, a formula-looking text a text.
    expect(layout.rows[6][4]).toEqual({ value: null, style: 'body' });
    // The layout keeps the text as it is, whereas the CSV writer puts an apostrophe in front of
    // it.
    expect(layout.rows[6][0].value).toBe('=Cần Thơ');
  });

  it.each([
    ['Sản lượng', 'Sản lượng'],
    ['Áp lực [bar]: 1/2', 'Áp lực  bar   1 2'],
    ["'Trạm'", 'Trạm'],
    ['', 'Sheet1'],
    ['x'.repeat(40), 'x'.repeat(31)],
  ])('names the worksheet %j as %j', (title, name) => {
    // Each refused character becomes its own space and inner runs are kept, hence the double and
    // triple spaces. Outer apostrophes go, and an empty result falls back to "Sheet1".
    expect(sheetName(title)).toBe(name);
  });
});

/** The cells of a worksheet read back, row by row, as ExcelJS reads them. */
async function readBack(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  const sheet = workbook.worksheets[0];
  const rows: unknown[][] = [];
  // Empty rows are included so that the blank line keeps its place and rows[i] matches row i of
  // the layout.
  sheet.eachRow({ includeEmpty: true }, (row) => {
    // ExcelJS numbers cells from 1 and leaves slot 0 of the values unused, so it is cut off.
    rows.push((row.values as unknown[]).slice(1));
  });
  return { sheet, rows };
}

describe('the workbook file', () => {
  it('reads back with numbers as numbers, dates as dates and the days merged', async () => {
    const { sheet, rows } = await readBack(await workbookBytes(output));
    expect(sheet.name).toBe('Sản lượng');
    expect(rows[0][0]).toBe('Sản lượng');
    // Null cells of the layout are never given a value, so this row reads back with two entries,
    // not seven.
    expect(rows[1]).toEqual(['Ngày chốt dữ liệu', new Date(Date.UTC(2027, 0, 4))]);
    expect(rows[5]).toEqual(['An Giang', 71043, 49439, 21604, 0, 0, 0]);
    // The last three volumes are missing in this row, so only the four filled cells are compared.
    expect(rows[6].slice(0, 4)).toEqual(['=Cần Thơ', 55742.5, 39833, 15909.5]);
    expect(rows[7]).toEqual(['Tổng cộng', 126785.5, 89272, 37513.5, 0, 0, 0]);
    expect(sheet.getCell('B4').value).toEqual(new Date(Date.UTC(2027, 0, 4)));
    expect(sheet.getCell('B4').numFmt).toBe(TIME_FORMATS.day);
    expect(sheet.getCell('C4').isMerged).toBe(true);
    // A covered cell points to the top left cell of its block, here B4, which holds the date.
    expect(sheet.getCell('C4').master.address).toBe('B4');
    // Row 6 is the first body row, after three lines and two header rows; row 8 below holds the
    // totals.
    expect(sheet.getCell('B6').numFmt).toBe(WHOLE_FORMAT);
    expect(sheet.getCell('A8').font?.bold).toBe(true);
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 5 });
  });

  it('reads back the times of a report on the plant’s clock', async () => {
    const { rows } = await readBack(await workbookBytes(report));
    expect(rows[1]).toEqual(['Thời điểm', new Date(Date.UTC(2027, 0, 1))]);
    // The UTC fields survive writing and reading, so the date equals the one in the layout.
    expect(rows[5]).toEqual(['L1', new Date(Date.UTC(2026, 11, 31, 23, 55)), 2.54]);
  });
});
