/**
 * The store as the app creates it: its own services over the server client, the session read
 * from the local store and the device clock. Only the network is replaced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { basicAuthorization } from '../api/basicAuth';
import { settings } from '../config';
import type { OutputPayload } from '../services/OutputService';
import type { StationListPayload } from '../services/StationService';
import { LastData, type Kept } from '../services/LastData';
import { LocalStore } from '../storage/LocalStore';
import { signedInSession } from '../storage/Session';
import { StorageKeys } from '../storage/StorageKeys';
import { ActionCreators } from './actions';
import { createAppStore } from './createAppStore';
import type { RootState } from './reducers';

/**
 * The mocked secure store exposes its entries as a Map under `__items`. The module's own types do
 * not declare that field, hence the cast through `unknown`.
 */
const secrets = (SecureStore as unknown as { __items: Map<string, string> }).__items;

type Sent = { url: string; authorization: string };

/** The network: every request is kept and answered with `body` as JSON. */
function serverAnswering(body: unknown) {
  const sent: Sent[] = [];
  const fetchMock = jest.fn(async (input: unknown, init?: { headers?: unknown }) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({ url: String(input), authorization: headers.Authorization });
    // Only `status` and `text` exist on this answer, so a client that turned to `ok` or `json()`
    // would find undefined. Every URL gets the same body.
    return { status: 200, text: async () => JSON.stringify(body) } as unknown as Response;
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return sent;
}

/** Lets the workers, the storage reads and the answered requests run to their end. */
async function settle() {
  // One zero-delay timer turn lets all pending promise callbacks run. Five turns leave room for
  // steps that themselves wait on a timer. It needs the real setTimeout, as a faked one would
  // leave this loop waiting.
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Taken when the module loads, before a test can replace the global, so that afterEach puts the
 * original back.
 */
const realFetch = globalThis.fetch;
const station = { idnode: 'LX03', tenvung: 'Long Xuyên', ca: 2, tt: 0 };
const record = { iddonvi: 'B1', tendonvi: 'Chi nhánh', idnode: 'S1', tennode: 'Trạm' };
/**
 * Day 5, month 3 and year 2024 are what the service turns into the date key '20240305', which the
 * output cases expect.
 */
const output = [{ ...record, ngay: 5, thang: 3, nam: 2024, sl: 10, slngay: 6, sldem: 4 }];

beforeEach(async () => {
  // Both stores are emptied, since a session left by one test would sign in the next, and the test
  // of the wrong keys depends on finding none.
  await AsyncStorage.clear();
  secrets.clear();
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

describe('the app’s own store', () => {
  it.each([
    [
      'station list',
      () => ActionCreators.TramSanXuat.fetch(),
      [station],
      '/api/zel',
      (state: RootState) => state.TramSanXuat.data,
      [station],
    ],
    [
      'output',
      () => ActionCreators.SanLuong.fetch('20240305'),
      output,
      '/api/zel?tgktv2=20240305',
      (state: RootState) => state.SanLuong.dataWDate.map((day) => day.frmdate),
      ['20240305'],
    ],
    [
      'report menu',
      () => ActionCreators.BaoCao.fetchMENU(3),
      [{ idcol: 'ca', name: 'Áp lực' }],
      '/api/zel?menu=3',
      (state: RootState) => state.Menu.dataMenu,
      [{ idcol: 'ca', name: 'Áp lực' }],
    ],
  ])(
    'fetches the %s from the server with the stored session',
    async (_what, action, body, path, read, expected) => {
      // The session must be stored before the dispatch, because the worker reads it in answer to
      // the action.
      await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('kythuat', 'Mật-7'));
      const sent = serverAnswering(body);
      const store = createAppStore();
      store.dispatch(action());
      await settle();
      // Comparing the whole list also proves that exactly one request went out.
      expect(sent).toEqual([
        {
          url: settings.serverBaseUrl + path,
          authorization: basicAuthorization('kythuat', 'Mật-7'),
        },
      ]);
      expect(read(store.getState())).toEqual(expected);
    },
  );

  it.each([
    [
      'station list',
      () => ActionCreators.TramSanXuat.fetch(),
      [station],
      'stations',
      (data: StationListPayload) => data.dataAll.map((s) => s.idnode),
      ['LX03'],
    ],
    [
      'output',
      () => ActionCreators.SanLuong.fetch('20240305'),
      output,
      'output',
      (data: OutputPayload) => data.ListDataWithDate.map((day) => day.frmdate),
      ['20240305'],
    ],
  ] as const)(
    'keeps the %s on the device for the account, for a later failed fetch to show',
    async (_what, action, body, kind, read, expected) => {
      await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('kythuat', 'Mật-7'));
      serverAnswering(body);
      const store = createAppStore();
      store.dispatch(action());
      // The copy is written once the thread is idle, after the screens have their data.
      let kept: Kept<never> | null = null;
      // Polls up to 100 times and stops at the first copy found, as the idle moment has no fixed
      // delay. If none comes, `kept` stays null and the comparison below fails instead of
      // throwing.
      for (let i = 0; i < 100 && !kept; i += 1) {
        await settle();
        kept = await LastData.keptForSession<never>(kind);
      }
      expect(kept && read(kept.data)).toEqual(expected);
    },
  );

  it('finds the session only under its own key', async () => {
    const session = JSON.stringify(signedInSession('kythuat', 'Mật-7'));
    // A valid session under two other keys: a reader that looked there would send a request, so
    // the empty `sent` list shows that neither is consulted.
    await AsyncStorage.setItem('USER_LOGGED', session);
    await AsyncStorage.setItem('LIST_CHART', session);
    const sent = serverAnswering([station]);
    const store = createAppStore();
    store.dispatch(ActionCreators.TramSanXuat.fetch());
    await settle();
    expect(sent).toEqual([]);
    expect(store.getState().TramSanXuat.error).toBe('Lỗi tài khoản, vui lòng đăng nhập lại!');
  });

  it('asks the report for the current minute of the plant’s clock', async () => {
    // The clock is faked while setTimeout stays real, otherwise `settle` would hang.
    jest.useFakeTimers({
      // 21:09:30 on the plant's clock (UTC+7); the device's clock is far from it.
      now: new Date(Date.UTC(2025, 10, 27, 14, 9, 30)),
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('kythuat', 'Mật-7'));
    const sent = serverAnswering([{ tennode: 'LX03', tg: 1, value: 2 }]);
    const store = createAppStore();
    store.dispatch(ActionCreators.BaoCao.fetchFILTER('nc'));
    await settle();
    // 14:09:30 UTC plus seven hours is 21:09:30 on 27 November (month index 10). The seconds are
    // dropped, giving 202511272109, and the plain string 'nc' becomes the column.
    expect(sent.map((request) => request.url)).toEqual([
      `${settings.serverBaseUrl}/api/zel?tgkt=202511272109&col=nc`,
    ]);
  });
});
