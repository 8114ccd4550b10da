/*
 * Runs the chart list on `LocalStore` and AsyncStorage, with navigation and the alert box
 * replaced. A test sets the route's parameters, and where needed the stored list, before
 * rendering; it then lets the loading finish and checks the screen, the storage or both. The cases
 * go from a station without charts, which gets defaults by its kind, through adding and deleting,
 * to storage that fails on reading or removing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { StationRecord } from '../../services/StationRecords';
import { LocalStore } from '../../storage/LocalStore';
import type { ChartDefinition } from './chartDefinitions';
import { ChartList } from './ChartList';
import type { ChartListParams } from './chartRoutes';
import { showAlert } from '../../util/Dialog';

jest.mock('../../util/Dialog', () => ({ showAlert: jest.fn() }));

const mockNavigation = { navigate: jest.fn(), setParams: jest.fn() };
/**
 * Read when `useRoute` runs, not when the mock is made, so it must be set before rendering.
 */
let mockParams: ChartListParams;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'list', name: 'TramSanXuatChartDanhSach', params: mockParams }),
}));

const params = (marker?: StationRecord): ChartListParams => ({
  id: 'P1',
  name: 'D1',
  time: '',
  coordinate: [0, 0],
  isShowMap: false,
  marker,
});

/**
 * Yields null, despite the cast, when nothing has been stored yet.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem('LIST_CHART')) ?? 'null') as ChartDefinition[];

/**
 * `stations` is empty, so the kind has to come from the route's record or from `fetchStations`.
 * The empty `act` lets the loading promises settle before the test looks at the screen.
 */
async function show(stations: StationRecord[], fetchStations = jest.fn(async () => stations)) {
  await render(<ChartList stations={[]} fetchStations={fetchStations} />);
  await act(async () => {});
  return fetchStations;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('ChartList', () => {
  it('opened from the map without a record: the kind comes from the station list, fetched once', async () => {
    mockParams = params();
    const fetched = await show([{ idnode: 'P1', loai: 0 } as StationRecord]);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Mặc định')).toBeOnTheScreen();
    expect((await stored())[0].OPTION.map((o) => o.idcol)).toEqual(['aa', 'ca', 'dc']);
    // A single chart has no delete button.
    expect(screen.queryByLabelText('Xoá biểu đồ')).toBeNull();
  });

  it('an unknown station gets the monitoring-point defaults', async () => {
    mockParams = params();
    await show([]);
    expect((await stored())[0].OPTION.map((o) => o.idcol)).toEqual(['ca', 'da']);
  });

  it('a chart added by the editor comes last; delete removes only it', async () => {
    mockParams = params({ idnode: 'P1', loai: 2 } as StationRecord);
    const other = { ID: 'x', IDNODE: 'OTHER', NAME: 'Khác', STT: 0, OPTION: [], DATE: 1 };
    await AsyncStorage.setItem('LIST_CHART', JSON.stringify([other]));
    const fetched = await show([]);
    expect(fetched).not.toHaveBeenCalled();
    // The screen puts its `reload` callback into the route's parameters; the latest call holds the
    // current one. Storing the chart and then calling it does what the editor does on confirming.
    const reload = mockNavigation.setParams.mock.calls.at(-1)[0].reload;
    const added: ChartDefinition = { ...other, ID: 'y', IDNODE: 'P1', NAME: 'Thêm' };
    await LocalStore.Push('LIST_CHART', added);
    await act(async () => reload(added));
    // Two, not three: the default and the added chart. The other station's chart is not listed.
    expect(screen.getAllByLabelText('Xoá biểu đồ')).toHaveLength(2);

    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Xoá biểu đồ')[1]);
    });
    expect(screen.queryByText('Thêm')).toBeNull();
    expect((await stored()).map((d) => d.NAME)).toEqual(['Khác', 'Mặc định']);
  });

  it('a stored list that cannot be read shows the failure with a retry', async () => {
    mockParams = params();
    await AsyncStorage.setItem('LIST_CHART', '{not json');
    await show([]);
    expect(screen.getByText('Lỗi thao tác!')).toBeOnTheScreen();
    // A readable empty list lets the retry succeed, and the station then gets its default chart.
    await AsyncStorage.setItem('LIST_CHART', '[]');
    await act(async () => {
      fireEvent.press(screen.getByText('Thử lại'));
    });
    expect(screen.getByText('Mặc định')).toBeOnTheScreen();
  });

  it('a delete the device refuses says "Lỗi thao tác!" and keeps the card', async () => {
    mockParams = params({ idnode: 'P1', loai: 2 } as StationRecord);
    const two = ['a', 'b'].map((ID) => ({
      ID,
      IDNODE: 'P1',
      NAME: `Biểu đồ ${ID}`,
      STT: 0,
      OPTION: [],
      DATE: 1,
    }));
    await AsyncStorage.setItem('LIST_CHART', JSON.stringify(two));
    // Only `Remove` fails; reading still works, so both cards appear and each has a delete button.
    const store = {
      ...LocalStore,
      Remove: jest.fn(async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }),
    };
    await render(<ChartList stations={[]} store={store} />);
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Xoá biểu đồ')[1]);
    });
    expect(showAlert).toHaveBeenCalledWith('Lỗi thao tác!', '', [{ text: 'Đóng' }], {
      cancelable: false,
    });
    expect(screen.getByText('Biểu đồ b')).toBeOnTheScreen();
  });
});
