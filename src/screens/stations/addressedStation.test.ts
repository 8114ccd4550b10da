/*
 * Tests how a station screen that knows only a code gets its label, position and record. The first
 * group checks the pure lookup on a plain array. The second runs the hook with a mocked navigation
 * object, a session written to storage and a fake `GETDATA`, so that the real list fetching lies
 * between them and the outcome is read from the `setParams` calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { ServiceResult } from '../../services/ServiceResult';
import type { StationRecord, StationScreenParams } from '../../services/StationRecords';
import { groupStations, type StationListPayload } from '../../services/StationService';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import { station as fixture } from '../../testing/stations';
import { fetchStationList } from '../charts/stationKind';
import { addressedStationParams, isAddressed, useAddressedStation } from './addressedStation';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to outer variables
 * whose names start with `mock`, so the prefix must stay.
 */
const mockSetParams = jest.fn();
/**
 * One shared object, because the hook lists `navigation` among its effect's dependencies: a fresh
 * object per render would run the effect, and the fetch, again.
 */
const mockNavigation = { setParams: mockSetParams };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads `mockNavigation` when the hook is called, not when the factory runs, at which point the
  // constant may not be set yet.
  useNavigation: () => mockNavigation,
}));

/**
 * Holds just the fields these lookups need, hence the cast through `unknown`.
 */
const station = (idnode: string, id: string, x: number, y: number) =>
  ({ idnode, id, toadox: x, toadoy: y, loai: 1, tt: 0 }) as unknown as StationRecord;

describe('a station opened from an address', () => {
  const stations = [
    station('NB02', 'NHA BE 2', 10.65, 106.73),
    station('TD05', 'THU DUC 5', 10.85, 106.77),
  ];

  it.each([
    [{ name: '', marker: undefined }, true],
    [{ name: 'NHA BE 2', marker: undefined }, false],
    [{ name: '', marker: stations[0] }, false],
  ])('%j is addressed: %s', (params, addressed) => {
    expect(isAddressed(params)).toBe(addressed);
  });

  // The coordinate comes out with `toadoy` first: `toadox` 10.85 and `toadoy` 106.77 give [106.77,
  // 10.85].
  it('takes the label, the position and the record from the list by code', () => {
    expect(addressedStationParams(stations, 'TD05')).toEqual({
      name: 'THU DUC 5',
      coordinate: [106.77, 10.85],
      marker: stations[1],
    });
  });

  it('finds nothing for a code the list does not hold', () => {
    expect(addressedStationParams(stations, 'XX99')).toBeNull();
  });
});

describe('useAddressedStation', () => {
  // The list is fetched with the stored session, so each test starts from a known one; the test
  // for a missing session clears it again.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await writeSignedInSession(signedInSession('demo', 'mật-khẩu'));
  });

  const record = fixture({ idnode: 'TD05', id: 'THU DUC 5', toadox: 10.85, toadoy: 106.77 });
  const addressed = (id: string): StationScreenParams => ({
    id,
    name: '',
    time: '',
    coordinate: [0, 0],
    isShowMap: true,
  });

  /** The station list as the station service gives it, fetched with the stored session. */
  function listService(answer: ServiceResult<StationListPayload>) {
    // `GETDATA` is returned beside `fetchList` so that tests can count the requests and see the
    // credentials passed.
    const GETDATA = jest.fn(async () => answer);
    return { GETDATA, fetchList: () => fetchStationList({ GETDATA }) };
  }
  const holding = (stations: StationRecord[]) =>
    listService({ code: 'OK', data: groupStations(stations) });

  async function open(params: StationScreenParams, fetchList: () => Promise<StationRecord[]>) {
    const view = await renderHook(
      (shown: StationScreenParams) => useAddressedStation(shown, fetchList),
      {
        initialProps: params,
      },
    );
    // An empty async `act` lets the storage read, the request and the hook's `then` settle before
    // anything is asserted.
    await act(async () => {});
    return view;
  }

  it('puts the label, position and record of the listed station into the parameters, asking once', async () => {
    const { GETDATA, fetchList } = holding([fixture({ idnode: 'NB02' }), record]);
    const { rerender } = await open(addressed('TD05'), fetchList);
    expect(GETDATA).toHaveBeenCalledTimes(1);
    expect(GETDATA).toHaveBeenCalledWith({ uid: 'demo', pwd: 'mật-khẩu' });
    expect(mockSetParams).toHaveBeenCalledTimes(1);
    expect(mockSetParams).toHaveBeenCalledWith({
      name: 'THU DUC 5',
      coordinate: [106.77, 10.85],
      marker: record,
    });
    // Passes a new but equal parameter object. `setParams` is a mock, so the station still counts
    // as addressed; the request is not repeated because the effect depends on `id` and the
    // addressed flag, not on the object.
    await rerender(addressed('TD05'));
    await act(async () => {});
    expect(GETDATA).toHaveBeenCalledTimes(1);
  });

  // Both cases do send the request. They end without a match, so the lookup gives null and
  // `setParams` is skipped.
  it.each([
    ['a code the list does not hold', holding([record]), 'XX99', 1],
    ['no station list from the server', listService({ code: 'ERR_NODATA', data: 'x' }), 'TD05', 1],
  ])('leaves the parameters as they are for %s', async (_case, service, code, asked) => {
    await open(addressed(code), service.fetchList);
    expect(service.GETDATA).toHaveBeenCalledTimes(asked);
    expect(mockSetParams).not.toHaveBeenCalled();
  });

  it('asks nothing without a stored session', async () => {
    await AsyncStorage.clear();
    const { GETDATA, fetchList } = holding([record]);
    await open(addressed('TD05'), fetchList);
    expect(GETDATA).not.toHaveBeenCalled();
    expect(mockSetParams).not.toHaveBeenCalled();
  });

  // Either a name or a marker alone is enough to make the effect return before it fetches.
  it('asks nothing for a station opened with its label or record', async () => {
    const { GETDATA, fetchList } = holding([record]);
    await open({ ...addressed('TD05'), name: 'THU DUC 5' }, fetchList);
    await open({ ...addressed('TD05'), marker: record }, fetchList);
    expect(GETDATA).not.toHaveBeenCalled();
    expect(mockSetParams).not.toHaveBeenCalled();
  });

  it('drops an answer that comes after its screen is gone', async () => {
    let answer!: (stations: StationRecord[]) => void;
    // Keeps the promise's `resolve` in `answer`, so the test decides when the list arrives.
    const fetchList = () => new Promise<StationRecord[]>((resolve) => (answer = resolve));
    const { unmount } = await open(addressed('TD05'), fetchList);
    // Unmounting runs the effect's cleanup, which sets `alive` to false; the list resolved
    // afterwards does hold the station, so that flag alone stops the update.
    await unmount();
    await act(async () => answer([record]));
    expect(mockSetParams).not.toHaveBeenCalled();
  });
});
