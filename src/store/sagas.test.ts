/*
 * Drives the fetch workers with the app's service factories over a fake server client, and checks
 * which requests go out and what the slices hold afterwards. A dispatched action wakes a worker,
 * which reads the session, asks a service and dispatches the outcome for the reducers. `harness`
 * replaces only the ends of that path: server, session, clock and kept copy. Steps are separated
 * by `settle`, because the outcome arrives through promises. Where the order of answers matters, a
 * test holds the resolvers and releases them by hand.
 */
import { runSaga, stdChannel } from 'redux-saga';

import { ServerError, type ServerAnswer } from '../api/ServerApi';
import { createOutputService } from '../services/OutputService';
import { createReportService } from '../services/ReportService';
import { createStationService } from '../services/StationService';
import { guestSession, signedInSession } from '../storage/Session';
import { answer, fakeServerApi } from '../testing/fakeServerApi';
import { ActionCreators } from './actions';
import * as T from './actionTypes';
import { createAppStore } from './createAppStore';
import { createWorkers, defaultWorkerDeps, filterRequest, keepWhenIdle } from './sagas';

const session = signedInSession('demo', 'demo2024', new Date(2024, 2, 5, 7, 4));
const station = { idnode: 'LX03', tenvung: 'Long Xuyên', ca: 2 };

/** Settles pending promises and the workers they resume. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Routes = Parameters<typeof fakeServerApi>[0];

/** A store over fake services, a fake session and a fixed clock; every dispatched action is kept. */
function harness(routes: Routes, ...storedSession: [unknown?]) {
  // The rest parameter tells `harness(routes)` from `harness(routes, undefined)`: the first has
  // length 0 and gets the default session, the second has length 1 and means that nothing is
  // stored. A default parameter would treat both alike.
  const stored = storedSession.length > 0 ? storedSession[0] : session;
  const fake = fakeServerApi(routes);
  const getSession = jest.fn(async () => stored);
  const keepLast = jest.fn(async () => {});
  const store = createAppStore({
    stationService: createStationService(fake.api),
    outputService: createOutputService(fake.api),
    reportService: createReportService(fake.api),
    getSession,
    // 07:04 on the plant's clock (UTC+7), whatever the device's zone.
    now: () => new Date(Date.UTC(2024, 2, 5, 0, 4)),
    keepLast,
  });
  const seen: string[] = [];
  // Redux calls subscribers after every dispatch, even one that changes nothing, so `seen` gains
  // an entry for each action. 'false/true/1' reads as not loading, fetched, one station.
  store.subscribe(() => {
    const { TramSanXuat } = store.getState();
    seen.push(`${TramSanXuat.isLoading}/${TramSanXuat.isFetched}/${TramSanXuat.data.length}`);
  });
  return { store, calls: fake.calls, getSession, keepLast, seen };
}

const stations = (): Routes => ({ TramSanXuat: () => answer([station]) });

describe('fetch workers', () => {
  it('keep the station list of a successful fetch for the account, and nothing of a failed one', async () => {
    const { store, keepLast } = harness(stations());
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    // One successful fetch must write one copy, under the account that asked. The name 'demo'
    // comes from the session, not from the answer.
    expect(keepLast).toHaveBeenCalledTimes(1);
    expect(keepLast).toHaveBeenCalledWith(
      'stations',
      'demo',
      expect.objectContaining({ dataAll: [expect.objectContaining({ idnode: 'LX03' })] }),
      // The answer's text, by which an unchanged list is not written again.
      JSON.stringify([station]),
    );

    // An empty list is a well-formed answer but still ends as an error, so it must not replace a
    // copy kept earlier.
    const empty = harness({ TramSanXuat: () => answer([]) });
    empty.store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(empty.store.getState().TramSanXuat.error).toBe('Không có dữ liệu');
    expect(empty.keepLast).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined],
    ['JSON null', null],
  ])('with %s stored dispatch the account error and send no request', async (_what, stored) => {
    const { store, calls } = harness(stations(), stored);
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(store.getState().TramSanXuat).toMatchObject({
      isLoading: false,
      isFetched: false,
      error: 'Lỗi tài khoản, vui lòng đăng nhập lại!',
    });
    // The session is checked before the server is asked, so the request list stays empty.
    expect(calls).toEqual([]);
  });

  it.each([
    ['a record without data', { code: 'OK' }],
    ['data without credentials', { code: 'OK', data: { uid: 'demo' } }],
    ['data without user name', { code: 'OK', data: { pwd: 'demo2024' } }],
    ['a user name that is a number', { code: 'OK', data: { uid: 7, pwd: 'demo2024' } }],
    ['data that is a text', { code: 'OK', data: 'demo' }],
    ['a text', 'USER'],
  ])('with %s stored report the worker failure without "!"', async (_what, stored) => {
    const { store, calls } = harness(stations(), stored);
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    // This text differs from the one for a failed server request only by the missing "!". The
    // comparison is exact, so it tells a broken session record from a refused connection.
    expect(store.getState().TramSanXuat.error).toBe('Không thể kết nối máy chủ');
    expect(calls).toEqual([]);
  });

  it('report the worker failure when the session cannot be read', async () => {
    const { store, getSession } = harness(stations());
    // Only the next read fails; later ones return the stored session again.
    getSession.mockRejectedValueOnce(new SyntaxError('Unexpected token'));
    store.dispatch(ActionCreators.SanLuong.fetch('20240305'));
    await settle();
    expect(store.getState().SanLuong.error).toBe('Không thể kết nối máy chủ');
  });

  it('make one request for two fetches dispatched back to back and fill the slice once', async () => {
    // The real resolver lands here only when the route is called, which happens after the worker
    // has read the session. Calling `release` before the first `settle` would resolve nothing.
    let release: (reply: ServerAnswer) => void = () => undefined;
    const { store, calls, seen } = harness({
      TramSanXuat: () => new Promise<ServerAnswer>((resolve) => (release = resolve)),
    });
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(calls).toHaveLength(1);
    release(answer([station]));
    await settle();
    expect(calls).toHaveLength(1);
    // Two FETCH actions each leave the slice loading and empty, then one SUCCESS fills it. A
    // second answer would add a fourth entry.
    expect(seen).toEqual(['true/false/0', 'true/false/0', 'false/true/1']);
    expect(store.getState().TramSanXuat.data).toEqual([station]);

    // Once the routine has ended, the watcher takes the next fetch.
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('take the next fetch while the last answer still waits to be kept on the device', async () => {
    const { store, calls, keepLast } = harness(stations());
    // A busy page puts the kept copy off: it has not been written when the next screen asks.
    keepLast.mockImplementation(() => new Promise<void>(() => undefined));
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(keepLast).toHaveBeenCalledTimes(1);
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    // The first write is still pending and will stay so. A worker that waited for it before taking
    // the next action would have sent only one request.
    expect(calls).toHaveLength(2);
    expect(store.getState().TramSanXuat).toMatchObject({ isLoading: false, isFetched: true });
    expect(store.getState().TramSanXuat.data).toEqual([station]);
  });

  it('read the session anew for every request', async () => {
    const { store, calls, getSession } = harness(stations());
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    // Applies to one read only, the one made for the second fetch. A worker that remembered the
    // first session would send 'demo' twice.
    getSession.mockResolvedValueOnce(signedInSession('khác', 'mới'));
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(calls.map((call) => call.args)).toEqual([
      ['demo', 'demo2024'],
      ['khác', 'mới'],
    ]);
  });

  it('send the chart request as the session record merged with the payload', async () => {
    const { store, calls } = harness({
      TramSanXuat_Chart: () => answer([['2024-03-05T07:04:00', 1.5]]),
    });
    const payload = {
      idnode: 'LX03',
      tgbd: '202403050000',
      tgkt: '202403052359',
      cols: ['aa'],
      options: [{ name: 'Lưu lượng' }],
      uid: 'payload wins',
    };
    store.dispatch(ActionCreators.TramSanXuat.fetchTRAMSANXUAT_CHART(payload));
    await settle();
    // The payload is laid over the session: its `uid` replaces 'demo', while the password, which
    // the payload lacks, still comes from the session. The list of columns ['aa'] goes out as
    // 'aa'.
    expect(calls).toEqual([
      {
        operation: 'TramSanXuat_Chart',
        args: ['payload wins', 'demo2024', 'LX03', '202403050000', '202403052359', 'aa'],
      },
    ]);
    // The time 2024-03-05T07:04 becomes the label '05/03\n07:04'. The marker repeats that label
    // and adds the option's name with the value, 'Lưu lượng: 1.5'.
    expect(store.getState().TramSanXuatChart).toMatchObject({
      isFetched: true,
      data: [[{ y: 1.5, marker: '05/03\n07:04\nLưu lượng: 1.5\n' }], ['05/03\n07:04']],
    });
  });

  it('send a newer chart request while one runs, and keep only the newer one’s answer', async () => {
    // Resolvers are filed under the third request argument, the station code, so each request can
    // be answered separately and in either order.
    const releases: Record<string, (reply: ServerAnswer) => void> = {};
    const { store, calls } = harness({
      TramSanXuat_Chart: (...args: unknown[]) =>
        new Promise<ServerAnswer>((resolve) => (releases[String(args[2])] = resolve)),
    });
    const ask = (key: string, idnode: string) =>
      store.dispatch(
        ActionCreators.TramSanXuat.fetchTRAMSANXUAT_CHART({
          key,
          idnode,
          tgbd: '202403050000',
          tgkt: '202403060000',
          cols: ['ca'],
          options: [{ name: 'Áp lực' }],
        }),
      );
    ask('plant', 'CDNM01');
    await settle();
    ask('point', 'CDDA02');
    await settle();
    expect(calls.map((call) => call.args[2])).toEqual(['CDNM01', 'CDDA02']);
    // The newer request is answered first and the older one last, the order in which a slice that
    // took any answer would end up with 900 instead of 3.5.
    releases.CDDA02(answer([['2024-03-05T07:04:00', 3.5]]));
    await settle();
    releases.CDNM01(answer([['2024-03-05T07:04:00', 900]]));
    await settle();
    expect(store.getState().TramSanXuatChart).toMatchObject({
      key: 'point',
      isFetched: true,
      data: [[{ y: 3.5, marker: '05/03\n07:04\nÁp lực: 3.5\n' }], ['05/03\n07:04']],
    });
  });

  it('end an empty station answer with "Không có dữ liệu"', async () => {
    const { store } = harness({ TramSanXuat: () => answer([]) });
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(store.getState().TramSanXuat).toMatchObject({
      isLoading: false,
      isFetched: false,
      error: 'Không có dữ liệu',
      data: [],
    });
  });

  it('run side by side: station, chart and output requests in flight together', async () => {
    const pending: string[] = [];
    // The name is recorded when the server is asked, and the promise stays pending. All three
    // names can therefore appear only if no worker waits for another to finish.
    const hold = (name: string) => () =>
      new Promise<ServerAnswer>(() => {
        pending.push(name);
      });
    const { store } = harness({
      TramSanXuat: hold('stations'),
      TramSanXuat_Chart: hold('chart'),
      SanLuong: hold('output'),
    });
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    store.dispatch(
      ActionCreators.TramSanXuat.fetchTRAMSANXUAT_CHART({
        idnode: 'X',
        tgbd: '',
        tgkt: '',
        cols: [],
        options: [],
      }),
    );
    store.dispatch(ActionCreators.SanLuong.fetch('20240305'));
    await settle();
    // Sorted because the test is about all three being in flight, not about which went first.
    expect(pending.sort()).toEqual(['chart', 'output', 'stations']);
  });

  const menu = [{ name: 'Áp lực', dvt: 'bar', idcol: 'ca' }];
  const rows = [{ tennode: 'LX03', tg: 1, value: 2 }];
  const day = { iddonvi: 'B', tendonvi: 'X', idnode: 'S', tennode: 'S' };
  const output = [{ ...day, ngay: 5, thang: 3, nam: 2024, sl: 3, slngay: 2, sldem: 1 }];

  // Each row holds the title, the action, the server operation, its expected arguments, the slice,
  // what the slice must contain and the server's answer. `as const` keeps the slice names as
  // literals, so that they can index the typed state. For the filter at the current minute, the
  // harness clock of 00:04 UTC is 07:04 at UTC+7, hence 202403050704.
  const FETCHES = [
    [
      'detail',
      ActionCreators.TramSanXuat.fetchTRAMSANXUAT_CHITIET('LX03'),
      'TramSanXuat_ChiTiet',
      ['demo', 'demo2024', 'LX03'],
      'TramSanXuatChiTiet',
      { data: { nd: [{ title: 'a', value: 'b' }], tg: 't' } },
      answer({ nd: 'a: b', tg: 't' }),
    ],
    [
      'output',
      ActionCreators.SanLuong.fetch('20240305'),
      'SanLuong',
      ['demo', 'demo2024', '20240305'],
      'SanLuong',
      { dataWDate: [{ date: '5/3/2024', frmdate: '20240305', data: output }] },
      answer(output),
    ],
    [
      'menu',
      ActionCreators.BaoCao.fetchMENU(1),
      'BaoCao_Menu',
      ['demo', 'demo2024', 1],
      'Menu',
      { dataMenu: menu },
      answer(menu),
    ],
    [
      'filter, at the current minute',
      ActionCreators.BaoCao.fetchFILTER('ca'),
      'BaoCao_Filter',
      ['demo', 'demo2024', '202403050704', 'ca'],
      'Filter',
      { data: rows },
      answer(rows),
    ],
    [
      'filter, at the payload’s time',
      ActionCreators.BaoCao.fetchFILTER({ tgkt: '202401020304', id: 'aa' }),
      'BaoCao_Filter',
      ['demo', 'demo2024', '202401020304', 'aa'],
      'Filter',
      { data: rows },
      answer(rows),
    ],
    [
      'chart',
      ActionCreators.TramSanXuat.fetchTRAMSANXUAT_CHART({
        idnode: 'LX03',
        tgbd: '202403050000',
        tgkt: '202403052359',
        cols: ['aa'],
        options: [{ name: 'Lưu lượng' }],
      }),
      'TramSanXuat_Chart',
      ['demo', 'demo2024', 'LX03', '202403050000', '202403052359', 'aa'],
      'TramSanXuatChart',
      { data: [[{ y: 1.5, marker: '05/03\n07:04\nLưu lượng: 1.5\n' }], ['05/03\n07:04']] },
      answer([['2024-03-05T07:04:00', 1.5]]),
    ],
    [
      'station list',
      ActionCreators.TramSanXuat.fetch(),
      'TramSanXuat',
      ['demo', 'demo2024'],
      'TramSanXuat',
      { data: [expect.objectContaining({ idnode: 'LX03' })] },
      answer([station]),
    ],
  ] as const;

  it.each(FETCHES)('fetch the %s', async (_what, action, operation, args, slice, filled, reply) => {
    const { store, calls } = harness({ [operation]: () => reply });
    store.dispatch(action);
    await settle();
    // The whole list is compared, so an additional request or a changed argument order fails the
    // case.
    expect(calls).toEqual([{ operation, args }]);
    expect(store.getState()[slice]).toMatchObject({ isFetched: true, error: '', ...filled });
  });

  it.each(FETCHES)(
    'show a failed %s fetch as its error, and answer the next one',
    async (_what, action, operation, _args, slice, filled, reply) => {
      // The route reads this flag on each call, so flipping it lets the same store and workers
      // meet a failure first and a good answer next.
      let failing = true;
      const { store } = harness({
        [operation]: () => {
          if (failing) throw new ServerError('connection refused');
          return reply;
        },
      });
      store.dispatch(action);
      await settle();
      // The slice shows a fixed text, not the 'connection refused' of the thrown error.
      expect(store.getState()[slice]).toMatchObject({
        isLoading: false,
        isFetched: false,
        error: 'Không thể kết nối máy chủ!',
      });
      failing = false;
      // The second dispatch proves that the watcher survived the failure. A worker that let the
      // error escape would leave this action without an answer.
      store.dispatch(action);
      await settle();
      expect(store.getState()[slice]).toMatchObject({ isFetched: true, error: '', ...filled });
    },
  );

  it('leave the unit fetch unwatched', async () => {
    const { store, calls } = harness({ TramSanXuat_Unit: () => answer([{ idcol: 'aa' }]) });
    store.dispatch(ActionCreators.TramSanXuat.fetchTRAMSANXUAT_UNIT('LX03'));
    await settle();
    expect(calls).toEqual([]);
    // The reducer still handles the action and sets loading, but no worker answers it, so the
    // slice stays that way. The unit watcher is therefore run by itself further down.
    expect(store.getState().TramSanXuatUnit.isLoading).toBe(true);
  });
});

describe('answering the latest question', () => {
  /** A server whose answers the test releases one by one, by the value of one request field. */
  function held() {
    // `hold(0)` files resolvers by user name and `hold(2)` by the third argument. A second request
    // with the same value would replace the first one's resolver, so each test keeps those values
    // distinct.
    const releases: Record<string, (reply: ServerAnswer) => void> = {};
    const hold =
      (field: number) =>
      (...args: unknown[]) =>
        new Promise<ServerAnswer>((resolve) => (releases[String(args[field])] = resolve));
    return { releases, hold };
  }

  it.each([
    ['once the guest’s request went out', settle],
    ['back to back', null],
  ])(
    'show the list of the staff member who signed in while the guest’s list was on its way: asked %s',
    async (_when, between) => {
      const { releases, hold } = held();
      const { store, calls, getSession, keepLast } = harness(
        { TramSanXuat: hold(0) },
        guestSession(),
      );
      store.dispatch(ActionCreators.TramSanXuat.fetch());
      // Without the pause, both fetches are dispatched in one go. The guest's request is still
      // expected, so the first worker must have begun its session read during the dispatch, before
      // the mock is changed below.
      if (between) await between();
      getSession.mockResolvedValue(session);
      store.dispatch(ActionCreators.TramSanXuat.fetch());
      await settle();
      expect(calls.map((call) => call.args[0])).toEqual(['guest', 'demo']);

      releases.demo(answer([station]));
      await settle();
      // The guest's answer arrives last, with a different station. It must neither replace the
      // staff member's list nor be kept on the device.
      releases.guest(answer([{ idnode: 'KH01', tenvung: 'Khách', ca: 1 }]));
      await settle();
      expect(store.getState().TramSanXuat).toMatchObject({ isFetched: true, data: [station] });
      expect(keepLast).toHaveBeenCalledTimes(1);
      expect(keepLast).toHaveBeenCalledWith(
        'stations',
        'demo',
        expect.anything(),
        expect.any(String),
      );
    },
  );

  it('drop a station answer that comes after the account signed out, and keep no copy', async () => {
    const { releases, hold } = held();
    const { store, getSession, keepLast } = harness({ TramSanXuat: hold(0) });
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    // The request has already gone out for 'demo' when the session disappears. Checking the
    // account only before sending would let this answer through, so it has to be compared again
    // once the answer is there.
    getSession.mockResolvedValue(undefined);
    releases.demo(answer([station]));
    await settle();
    expect(store.getState().TramSanXuat.data).toEqual([]);
    expect(keepLast).not.toHaveBeenCalled();
  });

  // This and the helpers below put the requested value into the answer, so that the older and the
  // newer answer differ and a mix-up shows in the slice.
  const detail = (id: string) => answer({ nd: `trạm: ${id}`, tg: id });
  const counts = { ngay: 5, thang: 3, nam: 2024, sl: 3, slngay: 2, sldem: 1 };
  // The counts, and so the day they belong to, are the same for both dates. Only the branch name
  // carries the requested date.
  const day = (date: string) =>
    answer([{ iddonvi: 'B', tendonvi: date, idnode: 'S', tennode: 'S', ...counts }]);
  const columns = (id: string) => answer([{ name: id, dvt: 'bar', idcol: id }]);
  const rows = (id: string) => answer([{ tennode: id, tg: 1, value: 2 }]);

  it.each([
    [
      'detail',
      'TramSanXuat_ChiTiet',
      2,
      detail,
      (id: string) => ActionCreators.TramSanXuat.fetchTRAMSANXUAT_CHITIET(id),
      'TramSanXuatChiTiet',
      ['LX03', 'CDNM01'],
    ],
    [
      'output',
      'SanLuong',
      2,
      day,
      (date: string) => ActionCreators.SanLuong.fetch(date),
      'SanLuong',
      ['20240305', '20240304'],
    ],
    [
      'report menu',
      'BaoCao_Menu',
      2,
      (id: string) => columns(`c${id}`),
      (id: string) => ActionCreators.BaoCao.fetchMENU(Number(id)),
      'Menu',
      ['1', '2'],
    ],
    [
      'report rows',
      'BaoCao_Filter',
      3,
      rows,
      (id: string) => ActionCreators.BaoCao.fetchFILTER(id),
      'Filter',
      ['ca', 'aa'],
    ],
  ] as const)(
    'fill the %s slice with the answer to the newer request when the older one answers last',
    async (_what, operation, field, reply, ask, slice, [older, newer]) => {
      const { releases, hold } = held();
      const { store, calls } = harness({ [operation]: hold(field) });
      store.dispatch(ask(older));
      await settle();
      store.dispatch(ask(newer));
      await settle();
      // The menu sends its id as a number, so the arguments are turned into text before being
      // compared with the ids of the table. The field is 3 for the report rows because the time
      // stands before the column.
      expect(calls.map((call) => String(call.args[field]))).toEqual([older, newer]);
      // Newer first, older last: the late answer gets its chance to overwrite the slice.
      releases[newer](reply(newer));
      await settle();
      releases[older](reply(older));
      await settle();

      // The slice as the newer request alone fills it.
      const alone = harness({ [operation]: () => reply(newer) });
      alone.store.dispatch(ask(newer));
      await settle();
      // Guards the comparison below, which would also hold if both slices had failed in the same
      // way.
      expect(alone.store.getState()[slice]).toMatchObject({ isFetched: true });
      expect(store.getState()[slice]).toEqual(alone.store.getState()[slice]);
    },
  );
});

describe('report time of the filter worker', () => {
  const now = new Date(Date.UTC(2024, 2, 5, 0, 4));
  it.each([
    ['a column id', 'ca', { tgkt: '202403050704', id: 'ca' }],
    [
      'a record with time and id',
      { tgkt: '202312312359', id: 'nc' },
      { tgkt: '202312312359', id: 'nc' },
    ],
  ])('from %s', (_what, payload, expected) => {
    // A bare column id gets its time from `now`: 00:04 UTC is 07:04 at UTC+7, giving 202403050704.
    // A record that brings its own time keeps it, and `now` plays no part.
    expect(filterRequest(payload, now)).toEqual(expected);
  });

  it('uses the action type of the filter', () => {
    expect(ActionCreators.BaoCao.fetchFILTER('ca').type).toBe(T.FILTER_FETCH);
  });
});

describe('unit worker', () => {
  const units = [
    { idcol: 'aa', name: 'Lưu lượng' },
    { idcol: 'nc', name: 'Clo' },
  ];

  /** Runs the unit watcher over fake services; returns what it dispatches and what it sends. */
  function unitWorker(routes: Routes, stored: unknown) {
    const fake = fakeServerApi(routes);
    const workers = createWorkers({
      ...defaultWorkerDeps,
      stationService: createStationService(fake.api),
      getSession: async () => stored,
    });
    // The watcher runs without a store: it takes actions from this channel, and what it puts goes
    // to `dispatch`, which only records it. Its outcomes are not fed back to the channel.
    const channel = stdChannel();
    const dispatched: unknown[] = [];
    runSaga(
      {
        channel,
        dispatch: (action: unknown) => {
          dispatched.push(action);
        },
      },
      workers.unitFetchWatcher,
    );
    const fetchUnit = (id: string) =>
      channel.put(ActionCreators.TramSanXuat.fetchTRAMSANXUAT_UNIT(id));
    return { fetchUnit, dispatched, calls: fake.calls };
  }

  it.each([
    [
      'the columns of the station',
      { TramSanXuat_Unit: () => answer(units) },
      session,
      { type: T.TRAMSANXUAT_UNIT_FETCH_SUCCESS, payload: units },
      [{ operation: 'TramSanXuat_Unit', args: ['demo', 'demo2024', 'NM02'] }],
    ],
    [
      'the no-data text',
      { TramSanXuat_Unit: () => answer([]) },
      session,
      { type: T.TRAMSANXUAT_UNIT_FETCH_ERROR, payload: 'Không có dữ liệu' },
      [{ operation: 'TramSanXuat_Unit', args: ['demo', 'demo2024', 'NM02'] }],
    ],
    [
      'the account error without session',
      { TramSanXuat_Unit: () => answer(units) },
      undefined,
      { type: T.TRAMSANXUAT_UNIT_FETCH_ERROR, payload: 'Lỗi tài khoản, vui lòng đăng nhập lại!' },
      [],
    ],
  ] as const)('dispatches %s', async (_what, routes, stored, outcome, sent) => {
    const { fetchUnit, dispatched, calls } = unitWorker(routes, stored);
    fetchUnit('NM02');
    await settle();
    // Exactly one outcome is allowed, so a worker that reported both an error and a success would
    // fail here. In the case without a session the request list must be empty too.
    expect(dispatched).toEqual([outcome]);
    expect(calls).toEqual(sent);
  });

  it('takes the next fetch once the first has ended', async () => {
    const { fetchUnit, dispatched, calls } = unitWorker(
      {
        // The answer echoes the station asked for, so each request gets a list of its own.
        TramSanXuat_Unit: (_uid, _pwd, id) => answer([{ idcol: id, name: id }]),
      },
      session,
    );
    fetchUnit('A1');
    await settle();
    fetchUnit('B2');
    await settle();
    // The second action is put only after the first has settled, so this shows that the watcher
    // loops, not how it treats overlapping fetches.
    expect(calls.map((call) => call.args[2])).toEqual(['A1', 'B2']);
    expect(dispatched).toHaveLength(2);
  });
});

describe('keeping an answer on the device', () => {
  /** An idle moment the test lets come, and a record of what happened in which order. */
  function setup(sessionAtIdle: unknown) {
    const events: string[] = [];
    // Replaced by the resolver once `idle` is called. Until then, letting the moment come has no
    // effect.
    let idleCame: () => void = () => {};
    const idle = () =>
      new Promise<void>((resolve) => {
        idleCame = resolve;
      });
    const keep = jest.fn(async () => {
      events.push('kept');
    });
    // 'demo' is the account the answer belongs to, while `sessionAtIdle` is what the session
    // reader returns. The copy may be written only if the two agree.
    const done = keepWhenIdle(keep, 'demo', {
      idle,
      getSession: async () => sessionAtIdle,
    }).then(() => events.push('done'));
    // `comeIdle` looks the resolver up when called, since `idle` may replace it after this object
    // is built.
    return { events, keep, done, comeIdle: () => idleCame() };
  }

  it('waits for an idle moment, then keeps the answer of the account still signed in', async () => {
    const { events, done, comeIdle } = setup(session);
    await settle();
    // Nothing at all may have happened yet: neither the write nor the end of the call, which has
    // to wait for the idle moment.
    expect(events).toEqual([]);
    comeIdle();
    await done;
    // The order matters: `keep` has run by the time the returned promise resolves, so a caller
    // waiting for it can count on that.
    expect(events).toEqual(['kept', 'done']);
  });

  it.each([
    ['signed out meanwhile', undefined],
    ['another account signed in', signedInSession('other', 'x', new Date(2024, 2, 5))],
    ['an unreadable session', { data: 'garbage' }],
  ])('keeps nothing when %s', async (_what, stored) => {
    const { keep, done, comeIdle } = setup(stored);
    // This reaches only an `idle()` call already made. Were it first called after this line, its
    // promise would stay pending and `await done` would hang.
    comeIdle();
    await done;
    // Since `done` has resolved, the decision has been taken and no write can still be on its way.
    // An unreadable session ends quietly, as a rejection would fail the `await` above.
    expect(keep).not.toHaveBeenCalled();
  });
});
