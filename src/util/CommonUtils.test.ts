/*
 * Pins the exact output of the three text helpers, odd spacing and dropped parts included. They
 * are pure functions taken out of the CommonUtils object, which works because none of them uses
 * `this`.
 */
import { CommonUtils } from './CommonUtils';

const { FORMAT_STRING, DATA_PARE_TOJSON, FORMAT_DATE } = CommonUtils;

describe('FORMAT_STRING', () => {
  it.each([
    ['Trạm  Bơm Số 1', false, 'tram bom so 1'],
    ['Trạm  Bơm Số 1', true, 'TRAM BOM SO 1'],
    ['a - b', false, 'a  b'],
    ['  Đồng   Tháp  ', false, 'dong thap'],
    ['ĐỨC HUỆ', false, 'duc hue'],
    ['Ỹ ỳ Ữ', false, 'y y u'],
    ['LX-03', false, 'lx03'],
    ['   ', false, ''],
    ['Cần Thơ (khu 2)!', true, 'CAN THO KHU 2'],
  ])('%j (upper %s) → %j', (text, upper, expected) => {
    expect(FORMAT_STRING(text, upper)).toBe(expected);
  });

  it('folds every Vietnamese vowel to its plain letter', () => {
    // The letters stand grouped in the order a, e, i, o, u, y, d, and the repeat counts below are
    // the group sizes. A letter added here needs its count raised too.
    const vowels = 'àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ';
    expect(FORMAT_STRING(vowels, false)).toBe(
      'a'.repeat(17) +
        'e'.repeat(11) +
        'i'.repeat(5) +
        'o'.repeat(17) +
        'u'.repeat(11) +
        'yyyyy' +
        'd',
    );
  });
});

describe('DATA_PARE_TOJSON', () => {
  it('reads title and value of each line, dropping semicolons and trimming the value', () => {
    // Splitting the second line at ": " leaves " 120 m3/h ;". The semicolon has to go before the
    // trim, or the blank in front of it would stay at the end of the value.
    expect(DATA_PARE_TOJSON('Áp lực: 2.5 bar;\nLưu lượng:  120 m3/h ;')).toEqual([
      { title: 'Áp lực', value: '2.5 bar' },
      { title: 'Lưu lượng', value: '120 m3/h' },
    ]);
  });

  it('gives null for a line without ": " and keeps the others', () => {
    expect(DATA_PARE_TOJSON('A: 1;\nno separator here\nB: 2;')).toEqual([
      { title: 'A', value: '1' },
      null,
      { title: 'B', value: '2' },
    ]);
  });

  it('cuts a value at a second ": "', () => {
    // The split gives "T/g", "14" and "05;", and only the first two parts are used.
    expect(DATA_PARE_TOJSON('T/g: 14: 05;')).toEqual([{ title: 'T/g', value: '14' }]);
  });

  it.each([
    ['?A: 1', [{ title: 'A', value: '1' }]],
    ['#A: 1', [{ title: 'A', value: '1' }]],
    ['&A: 1', [{ title: 'A', value: '1' }]],
    ['??A: 1', [{ title: '?A', value: '1' }]],
  ])('drops one leading marker of %j', (text, expected) => {
    expect(DATA_PARE_TOJSON(text)).toEqual(expected);
  });

  // Input that is not a string stops at the type check. A lone "?" passes the first trim and
  // becomes empty only after its marker is cut, so the empty check must follow that cut.
  it.each([[undefined], [null], [42], [{ nd: 'A: 1' }], [''], ['   '], ['?']])(
    'has no lines for %j',
    (input) => {
      expect(DATA_PARE_TOJSON(input)).toEqual([]);
    },
  );
});

describe('FORMAT_DATE', () => {
  // Moments written on the plant's clock (UTC+7), whatever the device's zone (the tests run far
  // from it): 07:04 there is 00:04 UTC; 23:59 on New Year's Eve is 16:59 UTC.
  const morning = new Date(Date.UTC(2021, 2, 5, 0, 4, 33));
  const evening = new Date(Date.UTC(2024, 11, 31, 16, 59));

  it.each([
    [morning, 0, '202103050704'],
    [evening, 0, '202412312359'],
    [morning, 1, '2021-03-05 07:04'],
    [morning, 2, '2021-03-05 07:04'],
  ])('%s in mode %s → %s', (date, mode, expected) => {
    expect(FORMAT_DATE(date, mode)).toBe(expected);
  });

  it('compares the mode with the number 0 exactly', () => {
    // The string "0" is not strictly equal to 0, so it gets the picker text like any mode other
    // than 0.
    expect(FORMAT_DATE(morning, '0' as unknown as number)).toBe('2021-03-05 07:04');
  });
});
