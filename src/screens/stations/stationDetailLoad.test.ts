/*
 * Checks the two loads of a station's detail: the server's, which needs a stored session, and the
 * cloud's, which joins a document with a collection. Each test passes in a hand-made service or
 * reader with fixed answers; several of these also record what they were asked, so that both the
 * outcome and the requests can be compared. The session and the kept details live in storage
 * shared by all tests, so it is emptied before each one, and a test stores its session before it
 * loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { CloudDocument, CloudReader } from '../../api/CloudDatabase';
import type { ServiceResult } from '../../services/ServiceResult';
import type { DetailRequest, StationDetailPayload } from '../../services/StationService';
import { createLastData } from '../../services/LastData';
import { LocalStore } from '../../storage/LocalStore';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import { StorageKeys } from '../../storage/StorageKeys';
import { loadCloudRows, loadServerDetail } from './stationDetailLoad';

// Jest hoists this above the imports, so modules that import Dialog get a `showAlert` that does
// nothing.
jest.mock('../../util/Dialog', () => ({ showAlert: jest.fn() }));

/**
 * `__items` is not in the module's own types, hence the cast through `unknown`. It gives the tests
 * a handle to empty the secure store.
 */
const secrets = (SecureStore as unknown as { __items: Map<string, string> }).__items;

// A session left by an earlier test would break the cases that expect none, and a kept detail
// would replace an expected `kept: null`.
beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
});

const payload: StationDetailPayload = {
  nd: [{ title: 'Áp lực', value: '2.5 bar' }],
  tg: '2024-03-05T07:04:09',
};

/** A detail service that answers `result` and keeps every request it gets. */
function detailService(result: ServiceResult<StationDetailPayload>) {
  const requests: DetailRequest[] = [];
  return {
    requests,
    service: {
      GETDETAIL: async (request: DetailRequest) => {
        requests.push(request);
        return result;
      },
    },
  };
}

describe('loadServerDetail', () => {
  it('asks for the station with the stored user name and password', async () => {
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('kythuat', 'Mật-7'));
    const { service, requests } = detailService({ code: 'OK', data: payload });
    expect(await loadServerDetail('CD_NM01', service)).toEqual({ data: payload });
    // Comparing the whole array also proves that exactly one request went out.
    expect(requests).toEqual([{ uid: 'kythuat', pwd: 'Mật-7', id: 'CD_NM01' }]);
  });

  it.each([
    ['ERR_NODATA', 'Không có dữ liệu'],
    ['ERR_CONNECT', 'Không thể kết nối máy chủ!'],
    ['ERR_LOGIN', 'Sai tài khoản hoặc mật khẩu!'],
  ] as const)('turns %s into its message', async (code, message) => {
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('demo', 'x'));
    const { service } = detailService({ code, data: message });
    // Nothing was kept for this account, so the lookup after the failure gives null.
    expect(await loadServerDetail('LX03', service)).toEqual({ error: message, kept: null });
  });

  // A missing, null, unreadable or incomplete session must all end alike: the load turns a
  // rejected read into null and returns before it calls the service.
  it.each([
    ['nothing', null],
    ['JSON null', 'null'],
    ['text that is not JSON', '{"code":'],
    ['a record without user name', '{"code":"OK","data":{"isLogin":true}}'],
  ])('with %s stored asks to sign in again and sends nothing', async (_what, text) => {
    // Written straight through AsyncStorage, so that broken text is stored exactly as given; null
    // leaves the key absent.
    if (text !== null) await AsyncStorage.setItem(StorageKeys.USER_lOGGED, text);
    const { service, requests } = detailService({ code: 'OK', data: payload });
    expect(await loadServerDetail('LX03', service)).toEqual({
      error: 'Lỗi tài khoản, vui lòng đăng nhập lại!',
    });
    expect(requests).toEqual([]);
  });

  it('reads the session under the session key, not a copy elsewhere', async () => {
    await AsyncStorage.setItem(
      'USER_LOGGED',
      JSON.stringify({ code: 'OK', data: { uid: 'sai', pwd: 'sai' } }),
    );
    const { service, requests } = detailService({ code: 'OK', data: payload });
    expect(await loadServerDetail('LX03', service)).toEqual({
      error: 'Lỗi tài khoản, vui lòng đăng nhập lại!',
    });
    expect(requests).toEqual([]);
  });
});

/** A cloud database holding only the given documents and collections, recording every read. */
function cloudHolding(
  documents: Record<string, Record<string, unknown>>,
  collections: Record<string, CloudDocument[]>,
) {
  // Documents are noted as "collection/id" and collections by bare name, in call order.
  const reads: string[] = [];
  const reader: CloudReader = {
    readDocument: async (collectionName, id) => {
      reads.push(`${collectionName}/${id}`);
      return documents[`${collectionName}/${id}`] ?? null;
    },
    readCollection: async (collectionName) => {
      reads.push(collectionName);
      return collections[collectionName] ?? [];
    },
  };
  return { reader, reads };
}

describe('loadCloudRows', () => {
  const columns = {
    column: [{ id: 'aa', fields: { name: 'Lưu lượng', unit: 'm3/h', percent: 10 } }],
  };

  it('reads document "Now" of the station’s collection, then collection "column"', async () => {
    const { reader, reads } = cloudHolding(
      {
        'CD_NM01/Now': { 'aa-1': 1234, time: 1405 },
        'CD_NM01/Old': { 'aa-1': 1 },
        'LX03/Now': { 'aa-1': 2 },
      },
      { ...columns, aa: [{ id: 'aa', fields: { name: 'Sai', unit: 'l/s', percent: 1 } }] },
    );
    // The key "aa-1" finds column "aa" and keeps its suffix in the title; 1234 with percent 10
    // becomes 123.4, and time 1405 becomes 14:05. The other entries are decoys that would give
    // other values.
    expect(await loadCloudRows('CD_NM01', reader)).toEqual({
      rows: [{ title: 'Lưu lượng-1', value: '123.4 m3/h' }],
      time: '14:05',
    });
    expect(reads).toEqual(['CD_NM01/Now', 'column']);
  });

  it('gives null for a station without "Now" document', async () => {
    const { reader } = cloudHolding({ 'LX03/Now': { aa: 1 } }, columns);
    expect(await loadCloudRows('CD_NM01', reader)).toBeNull();
  });

  // The document read succeeds here, so the rejection comes from the second read.
  it('lets a failed read through to the caller', async () => {
    const reader: CloudReader = {
      readDocument: async () => ({ aa: 1 }),
      readCollection: async () => {
        throw new Error('permission-denied');
      },
    };
    await expect(loadCloudRows('LX03', reader)).rejects.toThrow('permission-denied');
  });
});

const DETAIL: StationDetailPayload = {
  nd: [{ title: 'Áp mạng', value: '2.1 bar' }],
  tg: '2026-12-23T13:00:00',
};
/**
 * The fixed clock makes the `at` of a kept detail predictable.
 */
const lastData = createLastData(LocalStore, () => 5_000);

/**
 * Each call takes the next answer, so a test must give as many answers as it makes loads.
 */
function service(...answers: ServiceResult<StationDetailPayload>[]) {
  return { GETDETAIL: jest.fn(async () => answers.shift()!) };
}

describe('station detail load over the kept data', () => {
  // Runs after the outer `beforeEach`, so the session is written into storage already emptied.
  beforeEach(async () => {
    await writeSignedInSession(signedInSession('demo', 'x'));
  });

  it('keeps a detail that arrives and gives it with the failure of a later load', async () => {
    const api = service(
      { code: 'OK', data: DETAIL },
      { code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' },
    );
    expect(await loadServerDetail('CDNM01', api, lastData)).toEqual({ data: DETAIL });
    expect(await loadServerDetail('CDNM01', api, lastData)).toEqual({
      error: 'Không thể kết nối máy chủ!',
      kept: { at: 5_000, data: DETAIL },
    });
  });

  it('gives no kept detail of another station', async () => {
    // Same account, other station: the detail is found again only under its own station id.
    await lastData.keep('detail', 'demo', DETAIL, 'CDNM01');
    const api = service({ code: 'ERR_NODATA', data: 'Không có dữ liệu' });
    expect(await loadServerDetail('LXDC02', api, lastData)).toEqual({
      error: 'Không có dữ liệu',
      kept: null,
    });
  });
});
