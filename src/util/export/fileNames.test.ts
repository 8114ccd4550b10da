/*
 * Checks names of exported files as exact strings. The first table runs whole names, with cases
 * for the three kinds of span, through the subjects, the time text and the extension. The second
 * takes single subjects through the cleaning that the first relies on.
 */
import { exportFileName, fileNamePart, type FileSpan } from './fileNames';

// Moments given in UTC; the plant's clock is 7 hours ahead.
const utc = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min);

describe('export file names', () => {
  // 17:00 UTC is midnight on the plant's clock, and its text depends on its place: as a start, 31
  // December gives 2027-01-01_0000, while as a range's end, 3 January gives 2027-01-03_2400. The
  // subject "/.." cleans to nothing and is dropped, which brings in the fallback "Vesk".
  it.each<[string, string[], FileSpan, string, string]>([
    [
      'a range ending at midnight ends at 24:00 of the day before',
      ['LXNM01'],
      { kind: 'range', start: utc(2026, 12, 31, 17), end: utc(2027, 1, 3, 17) },
      'csv',
      'LXNM01_2027-01-01_0000-2027-01-03_2400.csv',
    ],
    [
      'a range within a day',
      ['CDNM01'],
      { kind: 'range', start: utc(2027, 1, 3, 3, 51), end: utc(2027, 1, 4, 3, 51) },
      'png',
      'CDNM01_2027-01-03_1051-2027-01-04_1051.png',
    ],
    [
      'a moment, its name without marks',
      ['Áp lực đầu nguồn'],
      { kind: 'moment', at: utc(2027, 1, 3, 17) },
      'xlsx',
      'Ap-luc-dau-nguon_2027-01-04_0000.xlsx',
    ],
    [
      'days, several subjects, Đ as D',
      ['Sản lượng', 'Đông Xuyên'],
      { kind: 'days', first: 20261229, last: 20270104 },
      'csv',
      'San-luong_Dong-Xuyen_2026-12-29-2027-01-04.csv',
    ],
    [
      'one day, an empty subject left out',
      ['Sản lượng', ''],
      { kind: 'days', first: 20270104, last: 20270104 },
      'csv',
      'San-luong_2027-01-04.csv',
    ],
    [
      'no subject at all',
      ['/..'],
      { kind: 'moment', at: utc(2027, 1, 3, 17) },
      'csv',
      'Vesk_2027-01-04_0000.csv',
    ],
  ])('%s', (_what, subjects, span, extension, name) => {
    expect(exportFileName(subjects, span, extension)).toBe(name);
  });

  it.each([
    ['../../etc/passwd', 'etc-passwd'],
    ['Chi nhánh: An Giang / Châu Đốc', 'Chi-nhanh-An-Giang-Chau-Doc'],
    ['Lưu lượng (m3/h)', 'Luu-luong-m3-h'],
  ])('keeps %j to letters, digits and dashes: %j', (text, part) => {
    // A run of other characters becomes one dash and outer dashes go, so "../../" leaves no trace
    // in front of "etc".
    expect(fileNamePart(text)).toBe(part);
  });
});
