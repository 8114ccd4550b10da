/*
 * Feeds chosen answers to the output service through a fake server API and checks the three views
 * it builds from one list of records: all records grouped by day, the newest day summed per
 * branch, and each branch's history. `run` gives the raw result with the recorded calls, while
 * `payloadOf` is for cases that must succeed. The later groups cover branch order, repeated
 * records, and which unusable answers count as no data and which as a failed connection.
 */
import type { ServerAnswer } from '../api/ServerApi';
import { answer, fakeServerApi } from '../testing/fakeServerApi';
import { createOutputService, type OutputPayload } from './OutputService';

// An empty answer is no data, never a wrong password: the user is signed in.
const NODATA = { code: 'ERR_NODATA', data: 'Không có dữ liệu' };
/**
 * Covers an unreachable server and also an answer whose records are malformed.
 */
const CONNECT = { code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' };

type Day = [ngay: number, thang: number, nam: number];

/** One station's volume on one day; the shifts split it 60 / 40. */
const rec = (
  iddonvi: string | number,
  tendonvi: string,
  idnode: string,
  [ngay, thang, nam]: Day,
  sl: number,
) => ({
  iddonvi,
  tendonvi,
  idnode,
  tennode: `Trạm ${idnode}`,
  ngay,
  thang,
  nam,
  sl,
  slngay: sl * 0.6,
  sldem: sl * 0.4,
});

/**
 * An Error as reply is thrown by the fake, standing in for a request that fails before any answer.
 */
async function run(reply: ServerAnswer | Error) {
  const { api, calls } = fakeServerApi({
    SanLuong: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const result = await createOutputService(api).GETDATA({
    uid: 'demo',
    pwd: 'demo2024',
    endTime: '20240310',
  });
  return { result, calls };
}

async function payloadOf(records: unknown[]): Promise<OutputPayload> {
  const { result } = await run(answer(records));
  // Throws with the code and text, so an unexpected failure shows its cause instead of a type
  // error further on.
  if (result.code !== 'OK') throw new Error(`expected OK, got ${result.code}: ${result.data}`);
  return result.data;
}

/**
 * Ordered from oldest to newest. Compared as d/m/yyyy text, "28/2/2024" would wrongly come out
 * above "10/3/2024".
 */
const D1: Day = [28, 2, 2024];
const D2: Day = [1, 3, 2024];
const D3: Day = [10, 3, 2024];

describe('output shapes', () => {
  // Days and branches are mixed on purpose, so that answer order, date order and name order all
  // differ.
  const records = [
    rec('B1', 'Chi nhánh Bắc', 'S1', D2, 100),
    rec('B2', 'Chi nhánh An', 'S3', D3, 50),
    rec('B1', 'Chi nhánh Bắc', 'S1', D3, 120),
    rec('B1', 'Chi nhánh Bắc', 'S2', D3, 30),
    rec('B3', 'Chi nhánh Cũ', 'S9', D1, 7),
    rec('B1', 'Chi nhánh Bắc', 'S1', D1, 90),
  ];

  it('asks for the volumes up to the end day', async () => {
    const { calls } = await run(answer(records));
    expect(calls).toEqual([{ operation: 'SanLuong', args: ['demo', 'demo2024', '20240310'] }]);
  });

  it('groups all records by day, newest first, with eight-digit days', async () => {
    const { ListDataWithDate } = await payloadOf(records);
    expect(ListDataWithDate.map(({ date, frmdate, data }) => [date, frmdate, data.length])).toEqual(
      [
        ['10/3/2024', '20240310', 3],
        ['1/3/2024', '20240301', 1],
        ['28/2/2024', '20240228', 2],
      ],
    );
    // Within a day the records keep the order of the answer.
    expect(ListDataWithDate[0].data).toEqual([records[1], records[2], records[3]]);
  });

  it('sums the newest day per branch, by name, and leaves out branches without that day', async () => {
    const { CurData } = await payloadOf(records);
    // The newest day is taken over the whole answer, so B3, last seen on 28/2, is absent. B1 sums
    // 120 and 30 to 150. The shift sums are spelled out term by term because `toEqual` compares
    // numbers exactly and rounding must come out the same.
    expect(CurData).toEqual([
      {
        id: 'B2',
        name: 'Chi nhánh An',
        data: [records[1]],
        total: 50,
        totalN: 30,
        totalD: 20,
        date: '10/3/2024',
      },
      {
        id: 'B1',
        name: 'Chi nhánh Bắc',
        data: [records[2], records[3]],
        total: 150,
        totalN: 120 * 0.6 + 30 * 0.6,
        totalD: 120 * 0.4 + 30 * 0.4,
        date: '10/3/2024',
      },
    ]);
  });

  it('gives every branch its history by name, days in first-met order, dated d/m/yy', async () => {
    const { history } = await payloadOf(records);
    // Unlike the newest-day sums, the history keeps B3.
    expect(history.map((branch) => branch.id)).toEqual(['B2', 'B1', 'B3']);
    const north = history[1];
    // The days stand as B1's records first met them, 1/3, 10/3, 28/2, which is neither ascending
    // nor descending.
    expect(north.data.map((day) => [day.id, day.data.length])).toEqual([
      ['1/3/2024', 1],
      ['10/3/2024', 2],
      ['28/2/2024', 1],
    ]);
    expect(north.list.map((entry) => `${entry.idnode} ${entry.date} ${entry.sl}`)).toEqual([
      'S1 1/3/24 100',
      'S1 10/3/24 120',
      'S2 10/3/24 30',
      'S1 28/2/24 90',
    ]);
    expect(history[2]).toMatchObject({ id: 'B3', list: [{ idnode: 'S9', date: '28/2/24' }] });
  });

  it('writes the fifth of March 2021 as 5/3/21 in the history and 5/3/2021 in the day groups', async () => {
    const payload = await payloadOf([rec('B', 'X', 'S', [5, 3, 2021], 1)]);
    expect(payload.history[0].list[0].date).toBe('5/3/21');
    expect(payload.history[0].data[0].id).toBe('5/3/2021');
    expect(payload.ListDataWithDate[0]).toMatchObject({ date: '5/3/2021', frmdate: '20210305' });
    expect(payload.CurData[0].date).toBe('5/3/2021');
  });

  it('keeps the history entries apart from the records they copy', async () => {
    const records1 = [rec('B', 'X', 'S', D3, 1)];
    const payload = await payloadOf(records1);
    // The history adds a `date` in its short form. Writing it into the record itself would also
    // change the day groups that list the same records.
    expect(payload.history[0].list[0]).not.toBe(records1[0]);
    expect(records1[0]).not.toHaveProperty('date');
  });
});

describe('ordering', () => {
  it('sorts names by character code: Đ after every plain letter', async () => {
    // By character code Z (90) comes before a (97), then Đ (272) and Ấ (7844). A locale-aware sort
    // would place "an nhơn" and "Ấp" near "An Phú".
    const names = ['Đông Hưng', 'Zeta', 'An Phú', 'Bình', 'Ấp', 'an nhơn'];
    const payload = await payloadOf(names.map((name, i) => rec(`X${i}`, name, `S${i}`, D3, 1)));
    const sorted = ['An Phú', 'Bình', 'Zeta', 'an nhơn', 'Đông Hưng', 'Ấp'];
    expect(payload.CurData.map((branch) => branch.name)).toEqual(sorted);
    expect(payload.history.map((branch) => branch.data[0].data[0].tendonvi)).toEqual(sorted);
  });

  it('puts whole-number branch ids first, ascending, then the others in first-met order', async () => {
    // This is the key order of a JavaScript object: array indexes ascending, then other keys as
    // inserted. "02", "-1" and "1.5" are not index spellings, and 4294967295 is one past the
    // largest index, so they stay among the others. All names are equal, so sorting by name must
    // leave this order alone.
    const idsInAnswer: (string | number)[] = [
      'x',
      10,
      '02',
      '2',
      'y',
      0,
      '-1',
      '1.5',
      4294967295,
      7,
    ];
    const payload = await payloadOf(
      idsInAnswer.map((id, i) => rec(id, 'Cùng tên', `S${i}`, D3, 1)),
    );
    const order = ['0', '2', '7', '10', 'x', '02', 'y', '-1', '1.5', '4294967295'];
    expect(payload.CurData.map((branch) => branch.id)).toEqual(order);
    expect(payload.history.map((branch) => branch.id)).toEqual(order);
  });

  it('keeps equal names in grouping order', async () => {
    // The tie between "b" and "a" must keep first-met order, which needs a stable sort. "Ánh" goes
    // last because Á (193) lies above G (71).
    const payload = await payloadOf([
      rec('b', 'Giống', 'S1', D3, 1),
      rec('a', 'Giống', 'S2', D3, 1),
      rec('c', 'Ánh', 'S3', D3, 1),
    ]);
    expect(payload.CurData.map((branch) => branch.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('a station with two records on one day', () => {
  const records = [
    rec('B', 'X', 'S1', D3, 10),
    rec('B', 'X', 'S2', D3, 20),
    rec('B', 'X', 'S1', D3, 99),
    rec('B', 'X', 'S2', D2, 5),
  ];

  it('keeps one history entry per station and day, with that station’s first record', async () => {
    const { history } = await payloadOf(records);
    // The second S1 record of 10/3, with volume 99, is left out here; S2 appears twice because its
    // days differ.
    expect(history[0].list.map((entry) => `${entry.idnode} ${entry.date} ${entry.sl}`)).toEqual([
      'S1 10/3/24 10',
      'S2 10/3/24 20',
      'S2 1/3/24 5',
    ]);
  });

  it('still counts both records in the day groups and the sums', async () => {
    const { history, CurData } = await payloadOf(records);
    expect(history[0].data[0].data).toHaveLength(3);
    // 10 + 20 + 99 = 129: the record missing from the history list still counts.
    expect(CurData[0].total).toBe(129);
  });
});

describe('answers without usable records', () => {
  // An answer that is not a filled list gives no data, as does a status other than 200 even with a
  // good record. An error page, or a list with an unusable record in it, counts as a failed
  // connection.
  it.each([
    ['an empty list', answer([]), NODATA],
    ['null', answer(null), NODATA],
    ['an empty body', answer(''), NODATA],
    ['a status other than 200', answer([rec('B', 'X', 'S', D3, 1)], 201), NODATA],
    ['a number', answer(3), NODATA],
    ['a record where a list belongs', answer({ records: [] }), NODATA],
    ['an HTML error page', answer('<!DOCTYPE html><title>500</title>'), CONNECT],
    ['an unreachable server', new Error('ECONNREFUSED'), CONNECT],
    ['records that are not records', answer([1, 2]), CONNECT],
    ['a day that is text', answer([{ ...rec('B', 'X', 'S', D3, 1), ngay: '10' }]), CONNECT],
    ['a thirteenth month', answer([{ ...rec('B', 'X', 'S', D3, 1), thang: 13 }]), CONNECT],
    ['a day of 0', answer([{ ...rec('B', 'X', 'S', D3, 1), ngay: 0 }]), CONNECT],
    [
      'a station id that is a record',
      answer([{ ...rec('B', 'X', 'S', D3, 1), idnode: {} }]),
      CONNECT,
    ],
    ['a volume that is text', answer([{ ...rec('B', 'X', 'S', D3, 1), sl: '12' }]), CONNECT],
    [
      'a missing branch name',
      answer([{ ...rec('B', 'X', 'S', D3, 1), tendonvi: undefined }]),
      CONNECT,
    ],
  ])('%s', async (_what, reply, expected) => {
    expect((await run(reply)).result).toEqual(expected);
  });

  it.each([
    ['a fractional day', { ngay: 10.5 }],
    ['a fractional month', { thang: 2.5 }],
    ['a fractional year', { nam: 2024.25 }],
    ['a day that is not a number', { ngay: NaN }],
    ['a month that is text', { thang: '3' }],
    ['a year that is null', { nam: null }],
    ['a missing year', { nam: undefined }],
    ['a branch id that is a record', { iddonvi: { id: 'B1' } }],
    ['a branch id that is null', { iddonvi: null }],
    ['a branch id that is true', { iddonvi: true }],
    ['a branch id that is not a number', { iddonvi: NaN }],
    ['a fractional branch id', { iddonvi: 1.5 }],
    ['a missing branch id', { iddonvi: undefined }],
  ])('refuses a record with %s as malformed', async (_what, fields) => {
    // A good record stands beside the odd one to show that a single malformed record refuses the
    // whole answer instead of being skipped.
    const good = rec('B1', 'Chi nhánh Bắc', 'S1', D3, 12);
    const odd = { ...rec('B2', 'Chi nhánh Nam', 'S2', D2, 7), ...fields };
    expect((await run(answer([good, odd]))).result).toEqual(CONNECT);
  });

  it('accepts the last day of the year and the first', async () => {
    // Here the newer day has the smaller day and month, so the year must decide the order.
    const payload = await payloadOf([
      rec('B', 'X', 'S1', [1, 1, 2025], 3),
      rec('B', 'X', 'S1', [31, 12, 2024], 2),
    ]);
    expect(payload.ListDataWithDate.map((day) => [day.date, day.frmdate])).toEqual([
      ['1/1/2025', '20250101'],
      ['31/12/2024', '20241231'],
    ]);
  });

  it('reads branch ids given as numbers and as texts alike', async () => {
    // The id 4 comes back as the text "4", so ids in the payload can be compared as texts.
    const payload = await payloadOf([rec(4, 'Bốn', 'S1', D3, 1), rec('x', 'Ích', 'S2', D3, 2)]);
    expect(payload.CurData.map((branch) => [branch.id, branch.total])).toEqual([
      ['4', 1],
      ['x', 2],
    ]);
  });

  it('counts an unknown shift volume as nothing', async () => {
    const payload = await payloadOf([
      { ...rec('B', 'X', 'S1', D3, 10), sldem: null },
      rec('B', 'X', 'S2', D3, 10),
    ]);
    // The null shift adds 0, giving 0 + 4 = 4, while the total stays 10 + 10 and the other shift 6
    // + 6.
    expect(payload.CurData[0]).toMatchObject({ total: 20, totalN: 12, totalD: 4 });
  });
});
