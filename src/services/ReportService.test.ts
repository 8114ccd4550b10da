/*
 * Tests the two report requests through a fake API whose routes give one prepared answer or throw.
 * The tests check both sides of the service: the arguments that reach the API and the result that
 * comes back. The closing table runs the same odd answers through both methods, because both must
 * report a failure in the same way.
 */
import type { ServerAnswer } from '../api/ServerApi';
import { answer, fakeServerApi } from '../testing/fakeServerApi';
import { CommonUtils } from '../util/CommonUtils';
import { createReportService } from './ReportService';

const NODATA = { code: 'ERR_NODATA', data: 'Không có dữ liệu' };
const CONNECT = { code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' };
const credentials = { uid: 'demo', pwd: 'demo2024' };

/**
 * Gives both report operations the same route, so a test can call either method. An Error is
 * thrown inside the async route and so reaches the service as a rejected promise, the way a failed
 * request does.
 */
function serviceAnswering(reply: ServerAnswer | Error) {
  const route = async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const fake = fakeServerApi({ BaoCao_Menu: route, BaoCao_Filter: route });
  return { service: createReportService(fake.api), calls: fake.calls };
}

const menu = [
  { name: 'Áp lực', dvt: 'bar', idcol: 'ca', extra: true },
  { name: 'Lưu lượng', dvt: 'm3/h', idcol: 'aa' },
  { name: 'Clo', dvt: 'mg/lít', idcol: 'nc' },
];

it('GETMENU answers the three menu entries in order, unchanged', async () => {
  const { service, calls } = serviceAnswering(answer(menu));
  expect(await service.GETMENU({ ...credentials, id: 1 })).toEqual({ code: 'OK', data: menu });
  expect(calls).toEqual([{ operation: 'BaoCao_Menu', args: ['demo', 'demo2024', 1] }]);
});

it('GETFILTER asks for the column at the twelve-digit time and answers the rows', async () => {
  const rows = [{ tennode: 'LX03 - Trạm 3', tg: '2024-03-05T07:00:00', value: '2.5' }];
  const { service, calls } = serviceAnswering(answer(rows));
  // 07:04 on the plant's clock (UTC+7).
  const tgkt = CommonUtils.FORMAT_DATE(new Date(Date.UTC(2024, 2, 5, 0, 4)), 0);
  expect(await service.GETFILTER({ ...credentials, tgkt, id: 'ca' })).toEqual({
    code: 'OK',
    data: rows,
  });
  // The moment is 00:04 UTC, so a text built from the UTC hour would end in 0004; the expected
  // 0704 pins the plant's clock as well as the digit order.
  expect(calls[0].args).toEqual(['demo', 'demo2024', '202403050704', 'ca']);
});

describe.each([
  ['GETMENU', (s: ReturnType<typeof createReportService>) => s.GETMENU({ ...credentials, id: 1 })],
  [
    'GETFILTER',
    (s: ReturnType<typeof createReportService>) =>
      s.GETFILTER({ ...credentials, tgkt: '202403050704', id: 'ca' }),
  ],
])('%s', (_name, call) => {
  // A readable body without a usable list means no data, while markup or a thrown error means no
  // connection. The 203 row carries the valid menu, so only its status can cause the refusal.
  it.each([
    ['an empty list', answer([]), NODATA],
    ['null', answer(null), NODATA],
    ['a status other than 200', answer(menu, 203), NODATA],
    ['a record where a list belongs', answer({ length: 3 }), NODATA],
    ['a number', answer(7), NODATA],
    ['an HTML error page', answer('<html>Service Unavailable</html>'), CONNECT],
    ['an unreachable server', new Error('ECONNRESET'), CONNECT],
  ])('on %s', async (_what, reply, expected) => {
    expect(await call(serviceAnswering(reply).service)).toEqual(expected);
  });
});
