/**
 * The detail screen over its own server loader: the stored session, the station service and
 * the server client; only the network and the cloud database are replaced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { basicAuthorization } from '../../api/basicAuth';
import type { CloudReader } from '../../api/CloudDatabase';
import { settings } from '../../config';
import type { StationScreenParams } from '../../services/StationRecords';
import { LocalStore } from '../../storage/LocalStore';
import { signedInSession } from '../../storage/Session';
import { StorageKeys } from '../../storage/StorageKeys';
import { StationDetailScreen } from './StationDetailScreen';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outside variables
 * only when their names begin with `mock`. These are read when the hooks run, by which time they
 * have been set.
 */
const mockNavigation = { navigate: jest.fn(), setParams: jest.fn() };
/**
 * The space in the ID is there to show that the request encodes it.
 */
const mockParams: StationScreenParams = {
  id: 'NM 02',
  name: 'N2',
  time: '',
  coordinate: [105.2, 10.6],
  isShowMap: false,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'detail', name: 'TramSanXuatChiTiet', params: mockParams }),
}));

/**
 * A missing cloud document and an empty collection leave only the server's lines on the screen.
 */
const noCloud: CloudReader = { readDocument: async () => null, readCollection: async () => [] };
const realFetch = globalThis.fetch;
let sent: { url: string; authorization: string }[] = [];

/**
 * Answers each request with the same status and body and records its address and authorization. A
 * string body goes out unchanged, which allows an HTML page; anything else is written as JSON.
 * Only `status` and `text` exist on the answer, so a client reading other members needs them added
 * here.
 */
function serverAnswering(status: number, body: unknown) {
  sent = [];
  globalThis.fetch = jest.fn(async (input: unknown, init?: { headers?: unknown }) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({ url: String(input), authorization: headers.Authorization });
    return {
      status,
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    } as unknown as Response;
  }) as unknown as typeof fetch;
}

/**
 * The load is a chain of promises from the stored session to the cloud read; each empty `act` lets
 * it run on and applies the state it has set.
 */
async function show() {
  await render(<StationDetailScreen cloud={noCloud} />);
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

beforeEach(async () => {
  // A session left by an earlier test would make the test without one send a request.
  await AsyncStorage.clear();
  // The screen logs a missing cloud document, which is the normal case here.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // `fetch` was replaced by plain assignment, which `restoreAllMocks` does not undo.
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('station detail over the server', () => {
  it('asks for the station with the stored account and shows its lines and time', async () => {
    // The session must be stored before the screen is rendered, because loading starts on
    // mounting.
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('kythuat', 'Mật-7'));
    serverAnswering(200, {
      nd: 'Áp lực: 2.5 bar;\nLưu lượng: 120 m3/h',
      tg: '2026-12-23T08:40:05',
    });
    await show();
    // Comparing the whole list also proves that just one request was sent. The space arrives as
    // `%20`, and the password's accented letter checks the encoding of the account.
    expect(sent).toEqual([
      {
        url: `${settings.serverBaseUrl}/api/zel?idnodev2=NM%2002`,
        authorization: basicAuthorization('kythuat', 'Mật-7'),
      },
    ]);
    expect(screen.getByText('2.5 bar')).toBeOnTheScreen();
    expect(screen.getByText('120 m3/h')).toBeOnTheScreen();
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ time: '23/12/2026 08:40:05' });
  });

  // All four answers have status 200, so the body alone decides: JSON without usable lines means
  // no data, while a page that is not JSON counts as a failed connection.
  it.each([
    ['the unknown station text', { nd: 'Khong tim thay', tg: '' }, 'Không có dữ liệu'],
    ['a detail text that is null', { nd: null, tg: '' }, 'Không có dữ liệu'],
    ['a list where a record belongs', [], 'Không có dữ liệu'],
    ['an HTML error page', '<html>502</html>', 'Không thể kết nối máy chủ!'],
  ])('shows the service’s message for %s', async (_what, body, message) => {
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('kythuat', 'Mật-7'));
    serverAnswering(200, body);
    await show();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('asks to sign in again without a stored session, and sends nothing', async () => {
    // A good answer stands ready, so the message can only come from the missing session.
    serverAnswering(200, { nd: 'Áp lực: 2.5 bar', tg: '2026-12-23T08:40:05' });
    await show();
    expect(screen.getByText('Lỗi tài khoản, vui lòng đăng nhập lại!')).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });
});
