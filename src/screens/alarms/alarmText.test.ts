/*
 * Checks the wording of alarms in Vietnamese and English against literal strings. The device
 * language is faked: `useLocale` sets what `getLocales` returns and then runs `initTextLocale`,
 * and the texts follow that language. The setting is shared by the whole module, so each describe
 * block sets its own language before its tests run.
 */
import { getLocales } from 'expo-localization';

import type { AlarmRecord } from '../../../contract/alarms';
import { initTextLocale } from '../../texts';
import { alarmFixture } from '../../testing/alarms';
import { alarmNumber, alarmText, alarmTitle, describeAlarm } from './alarmText';

// Jest hoists this above the imports, so the text modules load with the fake in place.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mockedLocales = getLocales as jest.MockedFunction<typeof getLocales>;

function useLocale(code: string) {
  mockedLocales.mockReturnValue([
    { languageTag: code, languageCode: code },
  ] as unknown as ReturnType<typeof getLocales>);
  initTextLocale();
}

afterAll(() => useLocale('vi'));

/**
 * Alarm fields, then the Vietnamese and the English text. 6.456 becomes 645.6, rounds to 646 and
 * reads 6.46; null and NaN leave the label alone, while 0 is a real reading and stays.
 */
const CASES: [Partial<AlarmRecord>, string, string][] = [
  [
    { type: 'pressure_low', value: 0.62, unit: 'bar' },
    'Áp lực thấp: 0,62 bar',
    'Low pressure: 0.62 bar',
  ],
  [
    { type: 'pressure_high', value: 6.456, unit: 'bar' },
    'Áp lực cao: 6,46 bar',
    'High pressure: 6.46 bar',
  ],
  [{ type: 'battery_low', value: 3.1, unit: 'V' }, 'Pin yếu: 3,1 V', 'Low battery: 3.1 V'],
  [
    { type: 'no_data', value: 45, unit: 'min' },
    'Không có số liệu mới: 45 phút',
    'No new readings: 45 min',
  ],
  [{ type: 'connection_lost', value: null, unit: '' }, 'Mất kết nối', 'Connection lost'],
  [{ type: 'pressure_low', value: 0, unit: 'bar' }, 'Áp lực thấp: 0 bar', 'Low pressure: 0 bar'],
  [{ type: 'pressure_low', value: Number.NaN, unit: 'bar' }, 'Áp lực thấp', 'Low pressure'],
  [{ type: 'battery_low', value: 3.25, unit: '' }, 'Pin yếu: 3,25', 'Low battery: 3.25'],
];

describe.each([
  ['vi', 1],
  ['en', 2],
] as const)('in %s', (locale, column) => {
  // Set in a hook because describe bodies all run before the first test; called directly, the last
  // language would hold for both.
  beforeAll(() => useLocale(locale));

  it.each(CASES)('describeAlarm(%j)', (fields, ...texts) => {
    // `texts` lacks the leading fields, so tuple column 1 sits at index 0.
    expect(describeAlarm(alarmFixture(fields))).toBe(texts[column - 1]);
  });
});

describe('alarmTitle', () => {
  beforeAll(() => useLocale('vi'));
  const station = alarmFixture().station;
  it.each([
    [station, 'Nhà máy nước Cầu Đỏ (CDNM01)'],
    [{ ...station, tennode: '  ' }, 'CDNM01'],
    [{ ...station, idnode: '' }, 'Nhà máy nước Cầu Đỏ'],
    [{ ...station, tennode: null as unknown as string }, 'CDNM01'],
  ])('%j → %s', (value, title) => {
    expect(alarmTitle({ station: value })).toBe(title);
  });
});

describe('alarmNumber and alarmText', () => {
  beforeAll(() => useLocale('vi'));
  // -0.001 rounds to negative zero, which must read as a plain 0.
  it.each([
    [0.625, '0,63'],
    [-0.001, '0'],
    [12, '12'],
    [1234.5, '1234,5'],
  ])('%d → %s', (value, text) => {
    expect(alarmNumber(value)).toBe(text);
  });

  it('fills the places it has and leaves the others', () => {
    expect(alarmText('ALARM.BELL_LABEL', { n: 3 })).toBe('Cảnh báo, 3 chưa xác nhận');
    expect(alarmText('ALARM.ACKED', { by: 'demo' })).toBe('Đã xác nhận: demo, {t}');
  });
});
