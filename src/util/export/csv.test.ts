/*
 * Checks how a sheet becomes CSV text, from single cells through column headers to whole files.
 * Cell tests call csvCellText directly, while file tests await csvText and compare its full
 * output, including line ends and the leading byte-order mark. The last test follows the progress
 * object that csvText reports to and asks about cancelling.
 */
import { csvCellText, csvColumnText, csvText } from './csv';
import { ExportCancelled } from './progress';
import { plantDayCell, plantTimeCell, type Sheet, type SheetCell } from './sheet';

// The tests run on a device clock far from the plant's (UTC+7, see jest.timezone.js).
const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  Date.UTC(y, m - 1, d, h, min, s);

describe('a CSV cell', () => {
  // The leading apostrophe depends on the cell's type: the number -1.5 stays bare while the text
  // '-2+3' gets one. Plain String() would not pass the number rows, as it gives '1e-7' for
  // 0.0000001 and 0.30000000000000004 for 0.1 + 0.2. Quotes inside a text are not doubled at this
  // level.
  it.each<[string, SheetCell, string]>([
    ['a Vietnamese name as it is', 'Nhà máy nước Vĩnh Xương', 'Nhà máy nước Vĩnh Xương'],
    ['a value of 0', 0, '0'],
    ['a negative number, which is no formula', -1.5, '-1.5'],
    ['decimals with a dot, no grouping', 1234567.25, '1234567.25'],
    ['minus zero as 0', -0, '0'],
    ['a tiny value without exponent', 0.0000001, '0.0000001'],
    ['a sum without its noise', 0.1 + 0.2, '0.3'],
    ['a large volume whole', 123456789012, '123456789012'],
    ['a missing value empty', null, ''],
    ['not a number empty', Number.NaN, ''],
    ['a formula made safe', '=HYPERLINK("x")', '\'=HYPERLINK("x")'],
    ['a plus made safe', '+84 90', "'+84 90"],
    ['a minus text made safe', '-2+3', "'-2+3"],
    ['an at made safe', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab in front made safe', '\t=1', "'\t=1"],
    ['an equals sign inside left', 'a=b', 'a=b'],
    ['an empty text', '', ''],
    // 17:00 UTC is midnight on the plant's clock.
    [
      'New Year on the plant’s clock',
      plantTimeCell(utc(2026, 12, 31, 17, 0), 'minute'),
      '2027-01-01 00:00',
    ],
    [
      'the minute before it',
      plantTimeCell(utc(2026, 12, 31, 16, 59), 'minute'),
      '2026-12-31 23:59',
    ],
    [
      'seconds where asked for',
      plantTimeCell(utc(2027, 1, 3, 10, 5, 9), 'second'),
      '2027-01-03 17:05:09',
    ],
    ['a day', plantDayCell(20270104), '2027-01-04'],
  ])('writes %s', (_what, cell, text) => {
    expect(csvCellText(cell)).toBe(text);
  });

  it('names a column of a group after its group', () => {
    expect(csvColumnText({ label: 'Ca ngày', group: plantDayCell(20270104) })).toBe(
      '2027-01-04 Ca ngày',
    );
    expect(csvColumnText({ label: '=x' })).toBe("'=x");
  });
});

describe('a CSV file', () => {
  // Covers the cases that interact in a file: 0 beside a missing value, a label with a comma and
  // quotes, and a text with a line break. The title and headings must not appear in the output.
  const sheet: Sheet = {
    title: 'Mặc định',
    headings: [['Trạm', 'LXNM01']],
    columns: [{ label: 'Thời gian' }, { label: 'Áp lực, "đầu" (bar)' }, { label: 'Pin (V)' }],
    rows: [
      [plantTimeCell(utc(2026, 12, 31, 17, 0), 'minute'), 0, null],
      [plantTimeCell(utc(2026, 12, 31, 17, 5), 'minute'), 2.5, 3.61],
      ['dòng 1\ndòng 2', '=1+1', 'a,b'],
    ],
    totals: [['Tổng cộng', 2.5, 3.61]],
  };

  it('starts with a byte-order mark and a header row, quotes by RFC 4180, ends lines in CR LF', async () => {
    const text = await csvText(sheet);
    expect(text).toBe(
      '\ufeff' +
        'Thời gian,"Áp lực, ""đầu"" (bar)",Pin (V)\r\n' +
        '2027-01-01 00:00,0,\r\n' +
        '2027-01-01 00:05,2.5,3.61\r\n' +
        '"dòng 1\ndòng 2",\'=1+1,"a,b"\r\n' +
        'Tổng cộng,2.5,3.61\r\n',
    );
  });

  it('writes a sheet without rows as its header row', async () => {
    expect(await csvText({ ...sheet, rows: [], totals: [] })).toBe(
      '\ufeffThời gian,"Áp lực, ""đầu"" (bar)",Pin (V)\r\n',
    );
  });

  it('writes a long sheet in slices, telling its progress, and stops when cancelled', async () => {
    // One row every five minutes (300,000 ms), so 8928 rows span 31 days at 288 a day.
    const rows = Array.from({ length: 8928 }, (_, i) => [
      plantTimeCell(utc(2027, 1, 1) + i * 300_000, 'minute'),
      i,
      i / 2,
    ]);
    const long = { ...sheet, rows, totals: [] };
    const seen: number[] = [];
    const text = await csvText(long, { report: (done) => seen.push(done), cancelled: () => false });
    // The header and each row end in CR LF, so splitting gives 8929 lines and one empty piece
    // after the last line end.
    expect(text.split('\r\n')).toHaveLength(8928 + 2);
    expect(seen.length).toBeGreaterThan(5);
    // Compared with a sorted copy, so progress may repeat a value but never go back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen[seen.length - 1]).toBe(1);

    let slices = 0;
    // Cancelling turns true once two reports have come in, so the promise must reject and no third
    // report may follow.
    await expect(
      csvText(long, { report: () => (slices += 1), cancelled: () => slices >= 2 }),
    ).rejects.toBeInstanceOf(ExportCancelled);
    expect(slices).toBe(2);
  });
});
