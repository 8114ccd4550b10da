/*
 * Pins down how the report's texts are made from raw input: the two forms of a report time, the
 * split of a station text into code and name, and the display of values and row times. Input that
 * cannot be read gives null or a replacement text, not an exception.
 */
import { getDate, rowTimeText, rowValueText, stationOf } from './reportModel';

describe('getDate', () => {
  afterEach(() => jest.useRealTimers());

  it('takes the current minute of the plant’s clock when given nothing', () => {
    // 07:04:59 on the plant's clock (UTC+7).
    jest.useFakeTimers({ now: new Date(Date.UTC(2026, 2, 5, 0, 4, 59)) });
    expect(getDate()).toEqual({ cvDate: '202603050704', txtpicker: '2026-03-05 07:04' });
  });

  it.each([
    ['2025-11-30 23:09', { cvDate: '202511302309', txtpicker: '2025-11-30 23:09' }],
    ['2024-02-29T00:00', { cvDate: '202402290000', txtpicker: '2024-02-29 00:00' }],
    ['2026-01-02 13:45', { cvDate: '202601021345', txtpicker: '2026-01-02 13:45' }],
  ])('reads %s as a local date-time', (text, expected) => {
    expect(getDate(text)).toEqual(expected);
  });

  // February has no 30th, and a date without a time is refused as well.
  it.each(['', 'hôm nay', '2026-02-30 10:00', '2026-12-23'])('refuses %j', (text) => {
    expect(getDate(text)).toBeNull();
  });
});

describe('station of a report row', () => {
  // The name begins after the colon and its space; a text without them is all code.
  it.each([
    ['L1: Nhà máy nước Bình Khánh', 'L1', 'Nhà máy nước Bình Khánh'],
    ['AB: CD', 'AB', 'CD'],
    ['AB: C', 'AB', 'C'],
    ['AB: ', 'AB', ''],
    ['AB', 'AB', ''],
    ['A', 'A', ''],
    ['', '', ''],
  ])('%j shows the code %j and the name %j', (tennode, code, name) => {
    expect(stationOf(tennode)).toEqual({ code, name });
  });
});

describe('value and time of a row', () => {
  // Zero is a real reading and keeps its unit, while −1 means none, as a number or as text.
  it.each([
    [2.45, 'bar', { value: '2.45', unit: 'bar' }],
    ['0', 'm3/h', { value: '0', unit: 'm3/h' }],
    [0, 'KW', { value: '0', unit: 'KW' }],
    [-1, 'bar', { value: '--', unit: '' }],
    ['-1', 'V', { value: '--', unit: '' }],
    [null, 'NTU', { value: '--', unit: '' }],
  ])('%j with %j shows %j', (value, unit, expected) => {
    expect(rowValueText(value, unit)).toEqual(expected);
  });

  it.each([
    ['2026-12-23T08:05:09', '08:05 23-12-2026'],
    ['2026-03-05 17:40', '17:40 05-03-2026'],
    ['', ''],
    ['không rõ', ''],
  ])('%j is shown as %j', (tg, text) => {
    expect(rowTimeText(tg)).toBe(text);
  });
});
