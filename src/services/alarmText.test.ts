/*
 * Checks the Vietnamese texts of alarms: what is wrong, what the station reads now, the title and
 * the number format. The device locale is mocked, and `useLocale` has to run before a text is
 * read, which the `beforeAll` of each group sees to. Cases override single fields of a complete
 * fixture, so a value missing from a case comes from there.
 */
import { getLocales } from 'expo-localization';

import type { AlarmRecord } from '../../contract/alarms';
import { initTextLocale } from '../texts';
import { alarmFixture } from '../testing/alarms';
import { alarmNumber, alarmText, alarmTitle, currentText, describeAlarm } from './alarmText';
import type { StationRecord } from './StationRecords';

/**
 * The -1 values mark measurements without a reading.
 */
const stationFixture = (fields: Partial<StationRecord>): StationRecord => ({
  idnode: 'CDNM01',
  id: 'C1',
  tennode: 'Nhà máy nước Cầu Đỏ',
  tenvung: 'Vùng 1',
  loai: 1,
  tt: 0,
  ca: 2,
  aa: 10,
  dc: 3.6,
  ma: -1,
  na: -1,
  nc: -1,
  tg: '2026-12-24T09:00:00',
  toadox: 10,
  toadoy: 106,
  ...fields,
});

// Jest lifts this call above the imports, so the text modules already load with the mock. It
// returns undefined until `useLocale` gives it a locale.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mockedLocales = getLocales as jest.MockedFunction<typeof getLocales>;

function useLocale(code: string) {
  mockedLocales.mockReturnValue([
    { languageTag: code, languageCode: code },
  ] as unknown as ReturnType<typeof getLocales>);
  // Must come after the mocked value is set, or the texts would start from the previous locale.
  initTextLocale();
}

afterAll(() => useLocale('vi'));

/**
 * Cases without a `limit` take the fixture's, 1 bar. Zero is a real reading and is written out,
 * whereas NaN drops both value and limit; a null limit drops only the limit. The unit "min" is put
 * into words, "phút".
 */
const CASES: [Partial<AlarmRecord>, string][] = [
  [{ type: 'pressure_low', value: 0.62, unit: 'bar' }, 'Áp lực thấp: 0.62 bar, ngưỡng 1 bar'],
  [
    { type: 'pressure_high', value: 6.456, unit: 'bar', limit: 6 },
    'Áp lực cao: 6.456 bar, ngưỡng 6 bar',
  ],
  [{ type: 'battery_low', value: 3.1, unit: 'V', limit: 3.3 }, 'Pin yếu: 3.1 V, ngưỡng 3.3 V'],
  [
    { type: 'no_data', value: 45, unit: 'min', limit: 30 },
    'Không có số liệu mới: 45 phút, ngưỡng 30 phút',
  ],
  [{ type: 'connection_lost', value: null, unit: '', limit: null }, 'Mất kết nối'],
  [{ type: 'pressure_low', value: 0, unit: 'bar' }, 'Áp lực thấp: 0 bar, ngưỡng 1 bar'],
  [{ type: 'pressure_low', value: Number.NaN, unit: 'bar' }, 'Áp lực thấp'],
  [{ type: 'pressure_low', value: 0.5, unit: 'bar', limit: null }, 'Áp lực thấp: 0.5 bar'],
  [{ type: 'battery_low', value: 3.25, unit: '', limit: 3.3 }, 'Pin yếu: 3.25, ngưỡng 3.3'],
];

// An English device reads the same Vietnamese as any other, numbers as the cards write them.
describe.each(['vi', 'en'])('on a device set to %s', (locale) => {
  // Set in a hook because `describe` bodies all run before the first test; a direct call there
  // would leave both groups on the last locale.
  beforeAll(() => useLocale(locale));

  it.each(CASES)('describeAlarm(%j) → %s', (fields, text) => {
    expect(describeAlarm(alarmFixture(fields))).toBe(text);
  });
});

describe('currentText', () => {
  beforeAll(() => useLocale('vi'));
  const station = stationFixture({ ca: 1.2, dc: 3.45, tt: 0, tg: '2026-12-24T09:15:00' });
  // A pressure alarm reads `ca`, a battery alarm `dc`, and -1 means no reading. A lost connection
  // goes by `tt` (0 is connected), a silent station by the time in `tg`. Without a record the text
  // is empty.
  it.each([
    [{ type: 'pressure_low' }, station, 'Hiện tại: 1.2 bar'],
    [{ type: 'pressure_high' }, { ...station, ca: -1 }, 'Hiện tại: không có số liệu'],
    [{ type: 'battery_low', unit: 'V' }, station, 'Hiện tại: 3.45 V'],
    [{ type: 'connection_lost', unit: '' }, station, 'Hiện tại: đã kết nối lại'],
    [{ type: 'connection_lost', unit: '' }, { ...station, tt: 1 }, 'Hiện tại: vẫn mất kết nối'],
    [{ type: 'no_data', unit: 'min' }, station, 'Hiện tại: số liệu mới nhất lúc 09:15 24/12/2026'],
    [{ type: 'pressure_low' }, undefined, ''],
  ] as const)('%j at %j → %s', (fields, record, text) => {
    expect(currentText(alarmFixture(fields), record)).toBe(text);
  });
});

describe('alarmTitle', () => {
  beforeAll(() => useLocale('vi'));
  const station = alarmFixture().station;
  // A name of blanks or null counts as missing, and then the code stands alone without brackets;
  // without a code the name does.
  it.each([
    [station, 'Nhà máy nước Cầu Đỏ (CDNM01)'],
    [{ ...station, tennode: '  ' }, 'CDNM01'],
    [{ ...station, idnode: '' }, 'Nhà máy nước Cầu Đỏ'],
    [{ ...station, tennode: null as unknown as string }, 'CDNM01'],
  ])('%j → %s', (value, title) => {
    expect(alarmTitle({ station: value })).toBe(title);
  });
});

// Numbers are neither rounded nor given thousands separators: 1234.5 stays "1234.5".
describe('alarmNumber and alarmText', () => {
  beforeAll(() => useLocale('vi'));
  // As the station cards write the same value.
  it.each([
    [0.625, '0.625'],
    [-0, '0'],
    [12, '12'],
    [1234.5, '1234.5'],
  ])('%d → %s', (value, text) => {
    expect(alarmNumber(value)).toBe(text);
  });

  it('fills the places it has and leaves the others', () => {
    expect(alarmText('ALARM.BELL_LABEL', { n: 3 })).toBe('Cảnh báo, 3 chưa xác nhận');
    // No `t` is given, so its place stays visible as `{t}` rather than turning into "undefined".
    expect(alarmText('ALARM.ACKED', { by: 'demo' })).toBe('Đã xác nhận: demo, {t}');
  });
});
