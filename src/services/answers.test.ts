/*
 * Checks that a value of the wrong type makes a whole answer fail instead of being converted. The
 * two type guards are tested directly with tables of values. The output and station services then
 * run on a fake server API whose answers mix sound elements with one bad one, and each must end in
 * the connection error.
 */
import { answer, fakeServerApi } from '../testing/fakeServerApi';
import { isFiniteNumber, isRecord } from './answers';
import { createOutputService } from './OutputService';
import { createStationService } from './StationService';

/**
 * Written out in full because `busyFailure` shares the code `ERR_CONNECT`, so the text has to be
 * compared too.
 */
const CONNECT = { code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' };
const credentials = { uid: 'demo', pwd: 'demo2024' };

describe('reading answer values', () => {
  it.each([
    [5, true],
    [-1.5, true],
    [0, true],
    ['5', false],
    ['1e3', false],
    ['', false],
    [NaN, false],
    [Infinity, false],
    [true, false],
    [null, false],
    [[5], false],
  ])('%j is a finite number: %s', (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ idnode: 'LX03' }, true],
    [[], false],
    [[{ idnode: 'LX03' }], false],
    [null, false],
    [undefined, false],
    [7, false],
    ['LX03', false],
    [true, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('numbers sent as text', () => {
  const day = { iddonvi: 'B', tendonvi: 'Chi nhánh', idnode: 'S', tennode: 'Trạm S' };
  const record = { ...day, ngay: 5, thang: 3, nam: 2024, sl: 10, slngay: 6, sldem: 4 };

  // Three fields times two texts give six cases. Were '5' let through, adding it to the first
  // record's 10 would join them into '105'.
  it.each(['sl', 'slngay', 'sldem'].flatMap((field) => ['5', '1e3'].map((text) => [field, text])))(
    'a volume %s of %j is refused, never added as text',
    async (field, text) => {
      const { api } = fakeServerApi({
        SanLuong: () => answer([record, { ...record, idnode: 'T', [field]: text }]),
      });
      const output = createOutputService(api);
      expect(await output.GETDATA({ ...credentials, endTime: '20240305' })).toEqual(CONNECT);
    },
  );

  // The first point is sound, so one unreadable value must refuse the whole series.
  it.each(['5', '1e3'])('a chart value of %j is refused', async (text) => {
    const { api } = fakeServerApi({
      TramSanXuat_Chart: () =>
        answer([
          ['2024-03-05T07:00:00', 1.5],
          ['2024-03-05T07:05:00', text],
        ]),
    });
    const request = { ...credentials, idnode: 'S', tgbd: '', tgkt: '', cols: ['aa'], options: [] };
    expect(await createStationService(api).GETCHART(request)).toEqual(CONNECT);
  });
});

describe('a station list with an element that is no record', () => {
  // `false` has its own row because a truthiness check would skip it as if nothing were there.
  it.each([
    ['a number', 5],
    ['a text', 'LX03'],
    ['a boolean', true],
    ['false', false],
  ])('gives the connection error for %s', async (_what, element) => {
    const { api } = fakeServerApi({
      TramSanXuat: () => answer([{ idnode: 'A', tenvung: 'Vùng A', ca: 2 }, element]),
    });
    expect(await createStationService(api).GETDATA(credentials)).toEqual(CONNECT);
  });
});
