/*
 * Pins down what the report export writes: the value cells, the CSV text, the headings and
 * subjects, and the moment read from the request's digits. Expected instants lie seven hours
 * before the plant's clock.
 */
import type { ReportMenuEntry, ReportRow } from '../../services/ReportService';
import { csvText } from '../../util/export/csv';
import { reportExport, reportMoment, reportValueCell } from './reportExport';

const pressure: ReportMenuEntry = { name: 'Áp lực', dvt: 'bar', idcol: 'ca' };

describe('the report export', () => {
  // Minus one, as number or text, gives an empty cell while 0 stays a value; numeric text becomes
  // a number and other text passes unchanged.
  it.each<[ReportRow['value'], ReturnType<typeof reportValueCell>]>([
    [2.54, 2.54],
    [0, 0],
    [-1, null],
    [null, null],
    ['1.75', 1.75],
    ['-1', null],
    ['', ''],
    ['lỗi', 'lỗi'],
  ])('writes the value %j as %j', (value, cell) => {
    expect(reportValueCell(value)).toEqual(cell);
  });

  it('writes each station’s code, name, time on the plant’s clock and value', async () => {
    // The samples cover a comma with quotes, names starting like formulas, and a time given as an
    // instant: 17:00 UTC is written as 00:00 the next day.
    const rows: ReportRow[] = [
      { tennode: 'L1: Nhà máy nước Bình Khánh', tg: '2026-12-31T23:55:00', value: 2.54 },
      { tennode: 'L7: Điểm cuối, "mạng"', tg: '2027-01-01T00:00:00', value: -1 },
      { tennode: '-2: =Trạm', tg: Date.UTC(2026, 11, 31, 17), value: 0 },
    ];
    const exported = reportExport(rows, pressure, '202701010000');
    expect(await csvText(exported.sheet())).toBe(
      '\ufeffMã trạm,Tên trạm,Thời gian,Áp lực (bar)\r\n' +
        'L1,Nhà máy nước Bình Khánh,2026-12-31 23:55,2.54\r\n' +
        'L7,"Điểm cuối, ""mạng""",2027-01-01 00:00,\r\n' +
        "'-2,'=Trạm,2027-01-01 00:00,0\r\n",
    );
  });

  it('names the quantity, the time and the unit above the rows and in the file name', () => {
    const exported = reportExport([], pressure, '202701010000');
    // `wall` holds the clock's digits as if they were UTC, unlike the true instant in `span`.
    expect(exported.sheet().headings).toEqual([
      ['Báo cáo', 'Áp lực'],
      ['Thời điểm', { wall: Date.UTC(2027, 0, 1), precision: 'minute' }],
      ['Đơn vị', 'bar'],
    ]);
    expect(exported.subjects).toEqual(['Áp lực']);
    // Midnight of New Year on the plant's clock is 17:00 UTC the day before.
    expect(exported.span).toEqual({ kind: 'moment', at: Date.UTC(2026, 11, 31, 17) });
  });

  // 01:04 on 29 February is 18:04 UTC on the 28th. Digits without a time, or with month 13, give
  // null instead of rolling over.
  it.each([
    ['202701010000', Date.UTC(2026, 11, 31, 17)],
    ['202402290104', Date.UTC(2024, 1, 28, 18, 4)],
    ['20240229', null],
    ['202413010000', null],
  ])('reads the report time %s', (digits, moment) => {
    expect(reportMoment(digits)?.getTime() ?? null).toBe(moment);
  });
});
