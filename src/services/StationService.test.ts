/*
 * Drives the station service and the chart splitter through Jest tests, with a fake server API in
 * place of the network. A test picks one canned reply, builds a service on it, calls one of the
 * service's request methods and compares the whole result or the recorded request. The first
 * groups cover the usual answers of the four requests; a shared case table then runs unusable
 * replies through the same four, and the last groups take up odd lists, rows and detail texts.
 * Expected failures are compared as complete results, so both the code and the message text must
 * match.
 */
import { answer, fakeServerApi } from '../testing/fakeServerApi';
import { createStationService, splitChart } from './StationService';
import dayjs from 'dayjs';

import { ServerError, type ServerAnswer } from '../api/ServerApi';
import * as plantTime from '../util/plantTime';
import { formatPlantTime, serverTimeMoment } from '../util/plantTime';

const NODATA = { code: 'ERR_NODATA', data: 'Không có dữ liệu' };
const CONNECT = { code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' };
const ACCOUNT = { code: 'ERR_ACCOUNT', data: 'Lỗi tài khoản, vui lòng đăng nhập lại!' };
/**
 * Shares its code with CONNECT, so only the message tells a busy server from an unreachable one.
 */
const BUSY = { code: 'ERR_CONNECT', data: 'Máy chủ đang bận, vui lòng thử lại sau một phút!' };
const credentials = { uid: 'demo', pwd: 'demo2024' };

/** A station with the fields grouping reads; `n` names it. */
const st = (n: string, tenvung: string, ca?: number | null) =>
  ca === undefined ? { idnode: n, tenvung } : { idnode: n, tenvung, ca };
/**
 * Flattens groups to texts such as "Vùng A: b1 b2", so one comparison checks the order of the
 * regions and the order of the stations inside each.
 */
const ids = (groups: { id: string; data: { idnode: string }[] }[]) =>
  groups.map((group) => `${group.id}: ${group.data.map((station) => station.idnode).join(' ')}`);

/**
 * A reply given as a function runs only when the service sends its request. Rejections need this
 * form: a promise rejected while the case tables are being built would have no handler yet.
 */
function serviceAnswering(reply: ServerAnswer | (() => Promise<ServerAnswer>)) {
  const route = () => (typeof reply === 'function' ? reply() : reply);
  // All four operations share the reply, so the service method a test calls decides which one is
  // used, and `calls` shows which it was.
  const fake = fakeServerApi({
    TramSanXuat: route,
    TramSanXuat_ChiTiet: route,
    TramSanXuat_Chart: route,
    TramSanXuat_Unit: route,
  });
  return { service: createStationService(fake.api), calls: fake.calls };
}

describe('GETDATA', () => {
  // The values sit on and around the class bounds: 3.01 is high, 3, 2 and 1 are medium, 0.99 is
  // low, and -1 belongs to no class. Vùng B comes back after other regions have begun, so its
  // stations must join the group already opened.
  it('groups by region in first-met order and splits into the pressure classes', async () => {
    const stations = [
      st('a1', 'Vùng B', 2),
      st('b1', 'Vùng A', 3.01),
      st('a2', 'Vùng B', 0.99),
      st('c1', '2', -1),
      st('b2', 'Vùng A', 1),
      st('c2', '2', -1),
      st('a3', 'Vùng B', 3),
      st('d1', '1', null),
      st('e1', 'Vùng E'),
    ];
    const { service } = serviceAnswering(answer(stations));
    const result = await service.GETDATA(credentials);
    expect(result.code).toBe('OK');
    // Only narrows the type for the lines below; any other code has already failed the expectation
    // above.
    if (result.code !== 'OK') return;
    // Region names that look like numbers keep their first-met place too.
    expect(ids(result.data.data)).toEqual([
      'Vùng B: a1 a2 a3',
      'Vùng A: b1 b2',
      '2: c1 c2',
      '1: d1',
      'Vùng E: e1',
    ]);
    expect(ids(result.data.groupDataApCao)).toEqual(['Vùng A: b1']);
    expect(ids(result.data.groupDataApVua)).toEqual(['Vùng B: a1 a3', 'Vùng A: b2']);
    // A null pressure counts as low, which puts d1 here, while e1 without the field and the two
    // stations at -1 appear in no class and show up only in the full grouping.
    expect(ids(result.data.groupDataApThap)).toEqual(['Vùng B: a2', '1: d1']);
    // Checks identity, not equality: `dataAll` is the list as answered, not a copy.
    expect(result.data.dataAll).toBe(stations);
  });

  // A region gets a group in a class only if one of its stations falls into it, so X is absent
  // from the low groups instead of being listed with no stations.
  it('gives one low station of an otherwise medium list its own low group, and empty classes', async () => {
    const { service } = serviceAnswering(
      answer([st('a', 'X', 2), st('b', 'Y', 0.5), st('c', 'X', 1.5)]),
    );
    const result = await service.GETDATA(credentials);
    // With a failed result the left side gives false, which equals no list, so the expectation
    // fails without a separate check of the code.
    expect(result.code === 'OK' && ids(result.data.groupDataApThap)).toEqual(['Y: b']);
    expect(result.code === 'OK' && result.data.groupDataApCao).toEqual([]);
  });

  it('sends the credentials', async () => {
    const { service, calls } = serviceAnswering(answer([st('a', 'X', 2)]));
    await service.GETDATA(credentials);
    expect(calls).toEqual([{ operation: 'TramSanXuat', args: ['demo', 'demo2024'] }]);
  });
});

describe('GETDETAIL', () => {
  // The four lines cover a trailing semicolon, which is dropped; a value with colons of its own,
  // "07:04", which stays whole; a line without a separator, which becomes null but keeps its
  // place; and "a: b; c", of which only "a" remains.
  it('parses the detail text into lines, keeping the time line, and passes tg on', async () => {
    const nd = 'Áp lực: 2.5 bar;\nT/g: 07:04 05/03/2024\nkhông tách\nGhi chú: a: b; c';
    const { service, calls } = serviceAnswering(answer({ nd, tg: '2024-03-05T07:04:00' }));
    expect(await service.GETDETAIL({ ...credentials, id: 'LX03' })).toEqual({
      code: 'OK',
      data: {
        nd: [
          { title: 'Áp lực', value: '2.5 bar' },
          { title: 'T/g', value: '07:04 05/03/2024' },
          null,
          { title: 'Ghi chú', value: 'a' },
        ],
        tg: '2024-03-05T07:04:00',
      },
    });
    expect(calls[0].args).toEqual(['demo', 'demo2024', 'LX03']);
  });

  // A time without a detail text is not enough for a result: the empty and the missing `nd` both
  // end as no data even though `tg` is filled.
  it.each([
    ['the unknown station text', { nd: 'Khong tim thay', tg: '' }],
    ['an empty record', {}],
    ['an empty detail text', { nd: '', tg: '2024-03-05T07:04:00' }],
    ['a record without detail text', { tg: '2024-03-05T07:04:00' }],
    ['an empty list', []],
  ])('answers no data for %s', async (_what, body) => {
    const { service } = serviceAnswering(answer(body));
    expect(await service.GETDETAIL({ ...credentials, id: 'X' })).toEqual(NODATA);
  });
});

describe('GETCHART', () => {
  // Columns and options are parallel here: the value at index 1 of a row feeds series 0 and the
  // "Lưu lượng" line, the value at index 2 feeds series 1 and the "Áp lực" line.
  const request = {
    ...credentials,
    idnode: 'LX03',
    tgbd: '202403050000',
    tgkt: '202403052359',
    cols: ['aa', 'ca'],
    options: [{ name: 'Lưu lượng' }, { name: 'Áp lực' }],
  };

  it('sends the columns joined by commas', async () => {
    const { service, calls } = serviceAnswering(answer([['2024-03-05T07:04:00', 1, 2]]));
    await service.GETCHART(request);
    expect(calls[0].args).toEqual([
      'demo',
      'demo2024',
      'LX03',
      '202403050000',
      '202403052359',
      'aa,ca',
    ]);
  });

  // The rows arrive unsorted, and two share 09:30. Sorting must be stable, so the row with 3 stays
  // ahead of the row with 4.
  it('draws rows oldest first (equal times in answer order), gaps at 0, markers as sent', async () => {
    const rows = [
      ['2024-03-05T09:30:00', 3, 0.5],
      ['2024-03-05T08:15:00', null, -1],
      ['2024-03-05T09:30:00', 4, 2.25],
      ['2024-03-04T23:05:00', -1, null],
    ];
    const { service } = serviceAnswering(answer(rows));
    const result = await service.GETCHART(request);
    expect(result.code).toBe('OK');
    if (result.code !== 'OK') return;
    const { series, labels } = splitChart(result.data);
    expect(series).toHaveLength(2);
    expect(series[0].map((point) => point.y)).toEqual([0, 0, 3, 4]);
    expect(series[1].map((point) => point.y)).toEqual([0, 0, 0.5, 2.25]);
    // The pop-up keeps what was sent, so -1 and null stay distinguishable there, although both are
    // drawn at 0 and both count as no reading.
    expect(series[0].map((point) => point.marker)).toEqual([
      '04/03\n23:05\nLưu lượng: -1\nÁp lực: null\n',
      '05/03\n08:15\nLưu lượng: null\nÁp lực: -1\n',
      '05/03\n09:30\nLưu lượng: 3\nÁp lực: 0.5\n',
      '05/03\n09:30\nLưu lượng: 4\nÁp lực: 2.25\n',
    ]);
    // The pop-up text belongs to the row, not to the column, so both series carry the same texts.
    expect(series[1].map((point) => point.marker)).toEqual(series[0].map((point) => point.marker));
    // Exports read the readings as measured: a missing value and -1 are none.
    expect(series[0].map((point) => point.value)).toEqual([null, null, 3, 4]);
    expect(series[1].map((point) => point.value)).toEqual([null, null, 0.5, 2.25]);
    expect(series[0].map((point) => point.at)).toEqual(
      [
        '2024-03-04T23:05:00',
        '2024-03-05T08:15:00',
        '2024-03-05T09:30:00',
        '2024-03-05T09:30:00',
      ].map((text) => serverTimeMoment(text)?.getTime()),
    );
    // Label i belongs to point i: both in time order.
    expect(labels).toEqual(['04/03\n23:05', '05/03\n08:15', '05/03\n09:30', '05/03\n09:30']);
  });

  it('reads times given as milliseconds', async () => {
    // 07:04 on the plant's clock (UTC+7).
    const time = Date.UTC(2024, 2, 5, 0, 4);
    const { service } = serviceAnswering(answer([[time, 1.5]]));
    const result = await service.GETCHART({ ...request, cols: ['aa'], options: [] });
    // Without options the pop-up is just the label and its closing line feed; the label itself
    // ends without one.
    expect(result).toEqual({
      code: 'OK',
      data: [[{ y: 1.5, marker: '05/03\n07:04\n', at: time, value: 1.5 }], ['05/03\n07:04']],
    });
  });

  it('labels each point with its time on the plant’s clock, as the plant’s own format writes it', async () => {
    // Deliberately out of time order and in mixed notations. The last entry is 16:59 UTC on 1
    // July, because months count from 0 in `Date.UTC`, and that is 23:59 on the plant's clock.
    const times = [
      '2024-12-31T23:55:00',
      '2025-01-01 00:00:00',
      '2024-02-29T09:05:00.250',
      '2024-03-05T00:04:00Z',
      '2024-03-05T07:04:00+09:00',
      Date.UTC(2024, 6, 1, 16, 59),
    ];
    const { service } = serviceAnswering(answer(times.map((time) => [time, 1])));
    const result = await service.GETCHART({ ...request, cols: ['aa'], options: [] });
    // Throws instead of returning, since no expectation has run yet and a plain return would let a
    // failed result pass.
    if (result.code !== 'OK') throw new Error(result.code);
    // Sorted before formatting because the labels follow the time order of the points, not the
    // order of the answer.
    const expected = times
      .map((time) => serverTimeMoment(time) as Date)
      .sort((a, b) => a.getTime() - b.getTime())
      .map((moment) => formatPlantTime(moment, 'DD/MM\nHH:mm'));
    expect(splitChart(result.data).labels).toEqual(expected);
  });

  it('reads a long answer’s times once each, without a date library value per row', async () => {
    const start = Date.UTC(2024, 2, 5);
    // 864 rows five minutes apart span three days. Cutting the ISO text to 19 characters removes
    // the fraction and the "Z", leaving a time without a zone.
    const rows = Array.from({ length: 864 }, (_, i) => [
      new Date(start + i * 300_000).toISOString().slice(0, 19),
      i,
    ]);
    const { service } = serviceAnswering(answer(rows));
    const format = jest.spyOn(dayjs.prototype, 'format');
    // The spy still calls the real function and merely counts. Reading times inside the sort
    // comparison or once per series would push the count above one per row.
    const read = jest.spyOn(plantTime, 'serverTimeMs');
    try {
      const result = await service.GETCHART({ ...request, cols: ['aa'], options: [] });
      expect(result.code).toBe('OK');
      expect(format).not.toHaveBeenCalled();
      expect(read).toHaveBeenCalledTimes(rows.length);
    } finally {
      format.mockRestore();
      read.mockRestore();
    }
  });

  // One bad row spoils the whole answer: in the first case a good row precedes the 5, yet no
  // partial chart is returned.
  it.each([
    ['a row that is not a list', [['2024-03-05T07:04:00', 1], 5]],
    ['a row without time', [[]]],
    ['an unreadable time', [['gestern', 1]]],
    ['a value that is no number', [['2024-03-05T07:04:00', { v: 1 }]]],
  ])('fails to connect on %s', async (_what, rows) => {
    const { service } = serviceAnswering(answer(rows));
    expect(await service.GETCHART(request)).toEqual(CONNECT);
  });
});

describe('GETUNIT', () => {
  // The additional field `extra` must survive, so the columns are not rebuilt from the known
  // fields.
  it('passes the column list on unchanged', async () => {
    const units = [
      { idcol: 'aa', name: 'Lưu lượng', extra: 1 },
      { idcol: 'ca', name: 'Áp lực' },
    ];
    const { service, calls } = serviceAnswering(answer(units));
    expect(await service.GETUNIT({ ...credentials, id: 'LX03' })).toEqual({
      code: 'OK',
      data: units,
    });
    expect(calls[0]).toEqual({ operation: 'TramSanXuat_Unit', args: ['demo', 'demo2024', 'LX03'] });
  });
});

describe('answers that hold nothing usable', () => {
  const unreachable = () => Promise.reject(new Error('socket hang up'));
  const refused = (status: number) => () =>
    Promise.reject(new ServerError(`server answered ${status}`, status));
  // Replies that any of the four requests can meet, with the result expected for each. The 204
  // case carries a filled list on purpose: the status decides before the content is looked at.
  const cases: [string, ServerAnswer | (() => Promise<ServerAnswer>), typeof NODATA][] = [
    ['an empty list', answer([]), NODATA],
    ['null', answer(null), NODATA],
    ['an empty body', answer(''), NODATA],
    ['a number', answer(42), NODATA],
    ['true', answer(true), NODATA],
    ['a status other than 200', answer([{ tenvung: 'X' }], 204), NODATA],
    ['an HTML error page', answer('<html><body>502 Bad Gateway</body></html>'), CONNECT],
    ['an unreachable server', unreachable, CONNECT],
    ['refused credentials (401)', refused(401), ACCOUNT],
    ['too many requests (429)', refused(429), BUSY],
    ['a server error (500)', refused(500), CONNECT],
  ];
  // Kept apart from `cases` because the detail request expects a record where the other three
  // expect a list. A list wrapped inside a record is not unwrapped.
  const listCases: typeof cases = [
    ...cases,
    ['a record where a list belongs', answer({ data: [{ tenvung: 'X' }] }), NODATA],
  ];

  // These two lists are not empty, so they pass the no-data check and fail only while the stations
  // are being grouped.
  it.each([
    ...listCases,
    ['stations that are not records', answer([null, 'x']), CONNECT],
    ['a region that is a record', answer([{ tenvung: { name: 'X' } }]), CONNECT],
  ] as typeof cases)('GETDATA on %s', async (_what, reply, expected) => {
    expect(await serviceAnswering(reply).service.GETDATA(credentials)).toEqual(expected);
  });

  it.each(listCases)('GETUNIT on %s', async (_what, reply, expected) => {
    const { service } = serviceAnswering(reply);
    expect(await service.GETUNIT({ ...credentials, id: 'X' })).toEqual(expected);
  });

  // The empty times do no harm, as the reply does not depend on the arguments.
  it.each(listCases)('GETCHART on %s', async (_what, reply, expected) => {
    const { service } = serviceAnswering(reply);
    const request = { ...credentials, idnode: 'X', tgbd: '', tgkt: '', cols: ['aa'], options: [] };
    expect(await service.GETCHART(request)).toEqual(expected);
  });

  // The two additions differ in outcome: a record whose `nd` has the wrong type is malformed,
  // whereas a list in place of the record counts as no data.
  it.each([
    ...cases,
    ['a detail text that is no text', answer({ nd: 5, tg: '' }), CONNECT],
    ['a list where a record belongs', answer([{ nd: 'a: b' }]), NODATA],
  ] as typeof cases)('GETDETAIL on %s', async (_what, reply, expected) => {
    const { service } = serviceAnswering(reply);
    expect(await service.GETDETAIL({ ...credentials, id: 'X' })).toEqual(expected);
  });
});

describe('odd station lists', () => {
  // The default pressure of 2 puts the station in the medium class, so a test can check its region
  // in the full grouping and in a class grouping alike.
  const region = (station: Record<string, unknown>) => ({ idnode: 'x', ca: 2, ...station });

  // Only null and a missing region fall back to the empty name. Zero and false become "0" and
  // "false", so a plain truthiness test in the grouping would break these cases.
  it.each([
    ['null', { tenvung: null }, ''],
    ['missing', {}, ''],
    ['a number', { tenvung: 12 }, '12'],
    ['zero', { tenvung: 0 }, '0'],
    ['a boolean', { tenvung: false }, 'false'],
  ])('groups a station whose region is %s under %j', async (_what, fields, id) => {
    const first = region({ idnode: 'A', tenvung: 'Vùng A' });
    const odd = region({ idnode: 'B', ...fields });
    const { service } = serviceAnswering(answer([first, odd]));
    const result = await service.GETDATA(credentials);
    expect(result.code === 'OK' && result.data.data).toEqual([
      { id: 'Vùng A', data: [first] },
      { id, data: [odd] },
    ]);
    expect(result.code === 'OK' && result.data.groupDataApVua).toEqual([
      { id: 'Vùng A', data: [first] },
      { id, data: [odd] },
    ]);
  });

  // The first station is valid, yet the whole list is refused instead of the odd element being
  // skipped.
  it.each([
    ['a number', 7],
    ['a text', 'LX03'],
    ['a list', [{ idnode: 'LX03', tenvung: 'X' }]],
    ['null', null],
  ])('refuses a list with an element that is %s', async (_what, element) => {
    const { service } = serviceAnswering(answer([{ idnode: 'A', tenvung: 'X', ca: 2 }, element]));
    expect(await service.GETDATA(credentials)).toEqual(CONNECT);
  });
});

describe('odd chart answers', () => {
  const request = {
    ...credentials,
    idnode: 'NM02',
    tgbd: '202412230000',
    tgkt: '202412232359',
    cols: ['aa', 'ca', 'nc'],
    options: [{ name: 'Lưu lượng' }, { name: 'Áp lực' }, { name: 'Clo' }],
  };

  // The 08:40 row ends after its first value, so its second and third values are undefined. They
  // are treated like null: drawn at 0 and written as "null" in the pop-up.
  it('draws values a row lacks at 0 and names them null', async () => {
    const { service } = serviceAnswering(
      answer([
        ['2024-12-23T08:40:00', 7.5],
        ['2024-12-23T08:10:00', 6, 2.5, 0.3],
      ]),
    );
    const result = await service.GETCHART(request);
    expect(result.code).toBe('OK');
    if (result.code !== 'OK') return;
    const { series, labels } = splitChart(result.data);
    expect(series.map((points) => points.map((point) => point.y))).toEqual([
      [6, 7.5],
      [2.5, 0],
      [0.3, 0],
    ]);
    // Series 2, point 1 is the third column at 08:40; its pop-up still names all three options,
    // including the 7.5 of the first column.
    expect(series[2][1].marker).toBe('23/12\n08:40\nLưu lượng: 7.5\nÁp lực: null\nClo: null\n');
    // Labels run in the points' time order, whatever the order of the rows.
    expect(labels).toEqual(['23/12\n08:10', '23/12\n08:40']);
  });

  // The bad time stands in the second row, after a readable one, and still fails the whole chart.
  it.each([
    ['true', true],
    ['null', null],
    ['a record', { t: '2024-12-23T08:40:00' }],
    ['a list', ['2024-12-23T08:40:00']],
  ])('fails to connect on a row time that is %s', async (_what, time) => {
    const { service } = serviceAnswering(
      answer([
        ['2024-12-23T08:10:00', 1, 2, 3],
        [time, 1],
      ]),
    );
    expect(await service.GETCHART(request)).toEqual(CONNECT);
  });

  // The request goes out in full before the empty answer is judged, so its arguments can be
  // checked here as well.
  it('answers no data for an answer without rows', async () => {
    const { service, calls } = serviceAnswering(answer([]));
    expect(await service.GETCHART(request)).toEqual(NODATA);
    expect(calls[0].args).toEqual([
      'demo',
      'demo2024',
      'NM02',
      '202412230000',
      '202412232359',
      'aa,ca,nc',
    ]);
  });
});

describe('odd detail answers', () => {
  // Null counts as an absent text, unlike the number 5 in the earlier table, which is malformed. A
  // body of blanks counts as empty, not as a text reply such as an error page.
  it.each([
    ['a detail text that is null', answer({ nd: null, tg: '2024-12-23T08:40:00' })],
    ['a body of blanks', answer('  \n\t ')],
  ])('answers no data, not a connection error, for %s', async (_what, reply) => {
    const { service } = serviceAnswering(reply);
    expect(await service.GETDETAIL({ ...credentials, id: 'NM02' })).toEqual(NODATA);
  });
});

describe('splitChart', () => {
  // The last element is the label list and all before it are series, so two series and one label
  // list give three elements. Empty data has no label list to take and must yield two empty lists,
  // not undefined labels.
  it('splits the series from the labels, and nothing into nothing', () => {
    const point = { y: 1, marker: 'm' };
    expect(splitChart([[point], [point, point], ['a', 'b']])).toEqual({
      series: [[point], [point, point]],
      labels: ['a', 'b'],
    });
    expect(splitChart([])).toEqual({ series: [], labels: [] });
  });
});
