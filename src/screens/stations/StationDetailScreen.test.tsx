/*
 * Tests the detail screen with its server loader and cloud reader passed in as props, so each test
 * chooses the outcome of both reads. `show` renders the screen and lets the loads finish;
 * navigation and the alert are mocks whose calls are then checked. Route parameters come from a
 * variable that a test may replace, but only before it calls `show`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { CloudReader } from '../../api/CloudDatabase';
import type { StationRecord, StationScreenParams } from '../../services/StationRecords';
import { showAlert } from '../../util/Dialog';
import { StationDetailScreen } from './StationDetailScreen';
import type { loadServerDetail } from './stationDetailLoad';

jest.mock('../../util/Dialog', () => ({ showAlert: jest.fn() }));

const mockNavigation = { navigate: jest.fn(), setParams: jest.fn() };
/**
 * Read anew at each draw by the mocked `useRoute`, so an assignment before rendering is enough to
 * change the route.
 */
let mockParams: StationScreenParams;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'detail', name: 'TramSanXuatChiTiet', params: mockParams }),
}));

/**
 * State 0 is falsy, which shows that the map gets the station's own state and not the default of
 * 1.
 */
const marker = { idnode: 'CD_NM01', id: 'D1', tt: 0 } as StationRecord;
/**
 * Coordinates are longitude first, then latitude.
 */
const baseParams: StationScreenParams = {
  id: 'CD_NM01',
  name: 'D1',
  time: '',
  coordinate: [105.1, 10.7],
  isShowMap: true,
  marker,
};

/**
 * Four entries, of which two are shown: the null and the `T/g` line are there to be filtered out.
 */
const detail = {
  nd: [
    { title: 'Áp lực', value: '2.5 bar' },
    null,
    { title: 'T/g', value: '08:40 23/12/2026' },
    { title: 'Lưu lượng', value: '120 m3/h' },
  ],
  tg: '2026-12-23T08:40:05',
};

type Detail = Awaited<ReturnType<typeof loadServerDetail>>;

/**
 * Covers the three outcomes of the cloud read: a record of values, null for a missing document,
 * and an error that the read throws.
 */
function cloudWith(now: Record<string, unknown> | null | Error): CloudReader {
  return {
    readDocument: async () => {
      if (now instanceof Error) throw now;
      return now;
    },
    // Describes the value `aa`, which the default document holds as `aa-1`: the raw 1234 with
    // `percent` 10 is expected as `123.4 m3/h`, under the name with `-1` added. The document's
    // time 1405 is expected as 14:05.
    readCollection: async () => [
      { id: 'aa', fields: { name: 'Lưu lượng', unit: 'm3/h', percent: 10 } },
    ],
  };
}

/**
 * Takes a plain result or a promise, so a test can also hold the load open. The empty `act` after
 * the render lets the settled loads reach the screen.
 */
async function show(
  result: Detail | Promise<Detail>,
  cloud = cloudWith({ 'aa-1': 1234, time: 1405 }),
) {
  const loadDetail = jest.fn(() => Promise.resolve(result));
  await render(<StationDetailScreen cloud={cloud} loadDetail={loadDetail} />);
  await act(async () => {});
  return loadDetail;
}

beforeEach(() => {
  // A fresh copy, so that no test sees parameters changed by another.
  mockParams = { ...baseParams };
  // The navigation and alert mocks live as long as the module, so calls from earlier tests would
  // otherwise upset the checks that nothing was called.
  jest.clearAllMocks();
});

describe('station detail', () => {
  it('shows the server lines without the time line and empty entries, then the cloud rows', async () => {
    await show({ data: detail });
    expect(screen.getByText('Dữ liệu từ hệ thống')).toBeOnTheScreen();
    expect(screen.getByText('Áp lực')).toBeOnTheScreen();
    expect(screen.getByText('2.5 bar')).toBeOnTheScreen();
    expect(screen.queryByText('T/g')).toBeNull();
    expect(screen.getByText('Dữ liệu từ Cloud  ( 14:05 )')).toBeOnTheScreen();
    expect(screen.getByText('Lưu lượng-1')).toBeOnTheScreen();
    expect(screen.getByText('123.4 m3/h')).toBeOnTheScreen();
    expect(screen.getByText('23/12/2026 08:40:05')).toBeOnTheScreen();
  });

  it('fills the subtitle with the time of the values after a successful load', async () => {
    await show({ data: detail });
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ time: '23/12/2026 08:40:05' });
  });

  it('shows the loading view while the first load runs', async () => {
    // This promise never settles, which holds the screen at its first wait with no data.
    await show(new Promise<Detail>(() => {}));
    expect(screen.queryByText('Dữ liệu từ hệ thống')).toBeNull();
    expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();
  });

  it.each([
    'Lỗi tài khoản, vui lòng đăng nhập lại!',
    'Không có dữ liệu',
    'Không thể kết nối máy chủ!',
  ])('shows "%s" alone, without cloud rows or bottom bar', async (message) => {
    // An error without kept data replaces the whole screen, so even readable cloud rows stay
    // hidden, and with no values there is no time to pass to the route.
    await show({ error: message });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(/Dữ liệu từ Cloud/)).toBeNull();
    expect(screen.queryByTestId('ChartButton')).toBeNull();
    expect(mockNavigation.setParams).not.toHaveBeenCalled();
  });

  it('leaves the cloud rows out when the station has no cloud document, and logs it', async () => {
    // Serves both to keep the output quiet and to check the message.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await show({ data: detail }, cloudWith(null));
    expect(log).toHaveBeenCalledWith('No such document!');
    expect(screen.queryByText(/Dữ liệu từ Cloud/)).toBeNull();
    expect(screen.getByText('2.5 bar')).toBeOnTheScreen();
    log.mockRestore();
  });

  it('keeps the server values when the cloud cannot be read', async () => {
    // The failed cloud read is caught within the screen, after the server's lines are already set.
    await show({ data: detail }, cloudWith(new Error('unavailable')));
    expect(screen.getByText('2.5 bar')).toBeOnTheScreen();
    expect(screen.queryByText(/Dữ liệu từ Cloud/)).toBeNull();
  });
});

describe('bottom bar', () => {
  it('names its map and chart buttons in visible text under their pictures', async () => {
    await show({ data: detail });
    // The name is looked for inside the button as text, since the button's accessibility label
    // would not prove that it can be seen.
    expect(within(screen.getByTestId('MapButton')).getByText('Bản đồ')).toBeOnTheScreen();
    expect(within(screen.getByTestId('ChartButton')).getByText('Biểu đồ')).toBeOnTheScreen();
  });

  it('opens the chart list with the current parameters', async () => {
    await show({ data: detail });
    await fireEvent.press(screen.getByTestId('ChartButton'));
    // The screen passes a copy, which matches because the arguments are compared by content.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('TramSanXuatChartDanhSach', mockParams);
  });

  it('offers no map button for a station opened from the map', async () => {
    mockParams = { ...baseParams, isShowMap: false, marker: undefined };
    await show({ data: detail });
    expect(screen.queryByTestId('MapButton')).toBeNull();
  });

  it('refuses to show a station without coordinates on the map', async () => {
    // Both numbers must be 0 to count as missing; the next test covers one zero alone.
    mockParams = { ...baseParams, coordinate: [0, 0] };
    await show({ data: detail });
    await fireEvent.press(screen.getByTestId('MapButton'));
    expect(showAlert).toHaveBeenCalledWith(
      'Thông báo',
      'D1 chưa cập nhật toạ độ!',
      [{ text: 'Đóng' }],
      {
        cancelable: false,
      },
    );
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  // A station on the equator or the prime meridian has one zero and must still open the map. `as
  // const` makes the pairs readonly, hence the copies below.
  it.each([[[0, 10.7]], [[105.1, 0]], [[105.1, 10.7]]] as const)(
    'switches to the map for coordinates %j',
    async (coordinate) => {
      mockParams = { ...baseParams, coordinate: [...coordinate] };
      await show({ data: detail });
      await fireEvent.press(screen.getByTestId('MapButton'));
      // The ID is random on each press, so only its form is checked: seven letters or digits.
      expect(mockNavigation.navigate).toHaveBeenCalledWith('MapScreen', {
        screen: 'Map',
        params: {
          type: 'Feature',
          id: expect.stringMatching(/^[0-9A-Za-z]{7}$/),
          geometry: { type: 'Point', coordinates: [...coordinate] },
          properties: { name: 'CD_NM01', marker, status: 0, ttl: 'D1' },
        },
      });
    },
  );
});
