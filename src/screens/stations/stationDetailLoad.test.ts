import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ServiceResult } from '../../services/ServiceResult';
import type { StationDetailPayload } from '../../services/StationService';
import { createLastData } from '../../storage/LastData';
import { LocalStore } from '../../storage/LocalStore';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import { loadServerDetail } from './stationDetailLoad';

jest.mock('../../util/Dialog', () => ({ showAlert: jest.fn() }));

const DETAIL: StationDetailPayload = {
  nd: [{ title: 'Áp mạng', value: '2.1 bar' }],
  tg: '2026-12-23T13:00:00',
};
const lastData = createLastData(LocalStore, () => 5_000);

function service(...answers: ServiceResult<StationDetailPayload>[]) {
  return { GETDETAIL: jest.fn(async () => answers.shift()!) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await writeSignedInSession(signedInSession('demo', 'x'));
});

describe('station detail load', () => {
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
    await lastData.keep('detail', 'demo', DETAIL, 'CDNM01');
    const api = service({ code: 'ERR_NODATA', data: 'Không có dữ liệu' });
    expect(await loadServerDetail('LXDC02', api, lastData)).toEqual({
      error: 'Không có dữ liệu',
      kept: null,
    });
  });
});
