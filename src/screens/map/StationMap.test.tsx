/*
 * Drives the whole station map screen through its rendered tree, with navigation, the bottom sheet
 * and time under the tests' control. Stations go in as the data prop; markers are pressed by
 * calling the source's onPress, and results are read from the drawn features, the recorded camera
 * flights, the sheet's snaps and the panel's text. Fake timers carry a selection through its
 * flight and the delay after it, so most checks on the panel follow a settle. Route parameters
 * live in one shared variable that has to be set before the render that should read it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactNode } from 'react';

import type { MapFeatureParams } from '../../app/routes';
import type { StationRecord } from '../../services/StationRecords';
import { groupStations } from '../../services/StationService';
import { LastData } from '../../services/LastData';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import { cameraFlights } from '../../testing/maplibre';
import { station } from '../../testing/stations';
import { neutralFeature } from './mapModel';
import { failureRight, StationMap, type MapVariant } from './StationMap';

/**
 * The name has to begin with `mock`: Jest lifts jest.mock above the imports and lets its factory
 * refer only to outer variables named so.
 */
let mockParams: MapFeatureParams;
// The route's parameters follow setParams, as the navigator's do.
const mockNavigation = {
  navigate: jest.fn(),
  isFocused: () => true,
  setParams: jest.fn((next: Partial<MapFeatureParams>) => {
    // Replaces the object but renders nothing by itself; the screen sees the new parameters at its
    // next render.
    mockParams = { ...mockParams, ...next };
  }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // Reads mockParams at each call, so a test can change the address between two renders.
  useRoute: () => ({ key: 'map', name: 'Map', params: mockParams }),
}));

/**
 * toadox holds the latitude and toadoy the longitude, while the map takes longitude first: this
 * station is expected at [105.12, 10.71].
 */
const plant = station({
  idnode: 'CDNM01',
  id: 'VX',
  tennode: 'Nhà máy nước Vĩnh Xương',
  loai: 0,
  tt: 0,
  ca: 3.5,
  ma: -1,
  toadox: 10.71,
  toadoy: 105.12,
});
/**
 * tt 1 makes this the station with its connection lost, and aa -1 stands for a missing reading,
 * which is why its panel shows no Tile-aa.
 */
const lost = station({
  idnode: 'LXDC02',
  id: 'MB',
  tennode: 'Điểm cuối mạng Mỹ Bình',
  tt: 1,
  ca: 0.5,
  aa: -1,
  toadox: 10.38,
  toadoy: 105.43,
});
/**
 * Coordinates 0, 0 mean no known place: the station gets no marker but still counts in the totals.
 */
const unplaced = station({ idnode: 'CTDC03', id: 'CT', ca: 2, toadox: 0, toadoy: 0 });
const stations = [plant, lost, unplaced];

/**
 * Spying on the prototype catches the calls of whichever sheet instance the screen mounts. In
 * these tests index 2 is the open panel and 0 the closed one.
 */
const snaps = jest.spyOn(BottomSheet.prototype, 'snapToIndex');
let sheetProps: { onChange?: (index: number) => void } = {};
type SheetProps = { onChange?: (index: number) => void; children?: ReactNode };
jest
  .spyOn(BottomSheet.prototype as unknown as { render: () => ReactNode }, 'render')
  .mockImplementation(function render(this: { props: SheetProps }) {
    sheetProps = this.props;
    return this.props.children;
  });

type Source = { data: { features: unknown[] }; onPress: (event: object) => void };
/**
 * Looked up again at each call, because a rerender gives the source new props and an old onPress
 * would still close over the earlier stations.
 */
const source = () => screen.getByTestId('symbolLocationSource').props as Source;
const drawnCount = () => source().data.features.length;

/**
 * Hands back LoadData along with the view, so that a later rerender can pass the same function and
 * change nothing but the list.
 */
async function show(variant: MapVariant = 'staff', data: StationRecord[] = stations) {
  const LoadData = jest.fn();
  const view = await render(
    <StationMap variant={variant} data={data} error="" LoadData={LoadData} />,
  );
  return { LoadData, view };
}

async function pressMarker(index: number) {
  await act(async () => {
    // Has the shape of the native press event, of which the map view reads only features[0].id.
    // With the default list, id 0 is the plant and id 1 the lost point.
    source().onPress({ nativeEvent: { features: [{ id: index }] } });
  });
}

/** Lets the camera flight and the 50 ms selection delay pass. */
async function settle() {
  // 2000 ms of flight plus 50 ms of delay make 2050, so 2100 leaves some room. The async form is
  // needed because the second timer starts only after the flight's promise has resolved.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2100);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockParams = neutralFeature();
  // The array is shared with the map mock through the import, so it is emptied in place; a new
  // array would not be the one the mock writes to.
  cameraFlights.length = 0;
  snaps.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('station map', () => {
  it('draws the placed stations and counts them all', async () => {
    await show();
    // Three stations go in and two are drawn, yet connected 2 and lost 1 add up to three: the
    // counters include the station without a place.
    expect(drawnCount()).toBe(2);
    for (const [key, count] of [
      ['connected', 2],
      ['lost', 1],
      ['high', 1],
      ['medium', 1],
      ['low', 1],
    ] as const) {
      expect(screen.getByTestId(`MapCounter-${key}`)).toHaveTextContent(String(count));
    }
  });

  it('lists the stations in view for the keyboard; a row selects its station', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Danh sách trạm' }));
    const list = within(screen.getByTestId('MapStationList'));
    // Before the camera has reported any view, the list holds both placed stations.
    expect(list.getByText('Trạm trong khung nhìn: 2')).toBeOnTheScreen();
    const viewChange = screen.getByTestId('StationMapView').props.onRegionDidChange as (
      event: object,
    ) => void;
    // The camera comes to rest over the lost point only.
    await act(async () => viewChange({ nativeEvent: { bounds: [105.3, 10.3, 105.5, 10.5] } }));
    // The bounds run west, south, east, north. The lost point at 105.43, 10.38 lies inside them;
    // the plant's longitude 105.12 is west of 105.3, so it drops out.
    expect(list.getByText('Trạm trong khung nhìn: 1')).toBeOnTheScreen();
    await fireEvent.press(list.getByTestId('MapListRow-LXDC02'));
    expect(screen.queryByTestId('MapStationList')).toBeNull();
    await settle();
    // A row takes the same path as a marker: one flight, then the panel, then the station's code
    // in the address.
    expect(cameraFlights).toEqual([[105.43, 10.38]]);
    expect(screen.getByTestId('PanelName')).toHaveTextContent('Điểm cuối mạng Mỹ Bình');
    expect(mockNavigation.setParams).toHaveBeenLastCalledWith(
      expect.objectContaining({ tram: 'LXDC02' }),
    );
  });

  it('marks the selected station with a ring under its marker until the panel is emptied', async () => {
    await show();
    const ring = () =>
      (
        screen.getByTestId('selectedStation').props as {
          data: { features: { geometry: { coordinates: number[] } }[] };
        }
      ).data.features.map((feature) => feature.geometry.coordinates);
    expect(ring()).toEqual([]);
    await pressMarker(0);
    await settle();
    expect(ring()).toEqual([[105.12, 10.71]]);
    await fireEvent.press(screen.getByLabelText('Tải lại'));
    // Checked without a settle: the reload takes the ring away at once, not after a timer.
    expect(ring()).toEqual([]);
  });

  it('marks the filter that is on, and none once all stations show again', async () => {
    await show();
    const selected = () =>
      ['connected', 'lost', 'high', 'medium', 'low'].filter(
        (key) => screen.getByTestId(`MapFilter-${key}`).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual([]);
    await fireEvent.press(screen.getByTestId('MapFilter-lost'));
    expect(selected()).toEqual(['lost']);
    // Pressing another filter replaces the one that is on, and pressing the active one turns
    // filtering off, so at most one button is marked.
    await fireEvent.press(screen.getByTestId('MapFilter-high'));
    expect(selected()).toEqual(['high']);
    await fireEvent.press(screen.getByTestId('MapFilter-high'));
    expect(selected()).toEqual([]);
  });

  it('filters by a button and shows all again on its second press', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('MapFilter-lost'));
    expect(drawnCount()).toBe(1);
    await fireEvent.press(screen.getByTestId('MapFilter-high'));
    expect(drawnCount()).toBe(1);
    await fireEvent.press(screen.getByTestId('MapFilter-high'));
    expect(drawnCount()).toBe(2);
  });

  it.each([
    ['a list fetched anew (an alarm event)', 'fresh'],
    ['a refresh: the list emptied, then a new one', 'refresh'],
  ] as const)('keeps the chosen filter for %s', async (_what, how) => {
    const { LoadData, view } = await show();
    await fireEvent.press(screen.getByTestId('MapFilter-lost'));
    expect(drawnCount()).toBe(1);
    // Rerendering keeps the mounted screen and its state, which is what the test is about; a
    // second render call would start with no filter.
    const again = (data: StationRecord[]) =>
      view.rerender(<StationMap variant="staff" data={data} error="" LoadData={LoadData} />);
    if (how === 'refresh') {
      await fireEvent.press(screen.getByLabelText('Tải lại'));
      await again([]);
    }
    // With tt 1 the plant matches the filter too, so both placed stations are drawn. That shows
    // the filter is applied to the new list and not to the stations it first picked.
    const alsoLost = { ...plant, tt: 1 };
    await again([alsoLost, lost, unplaced]);
    expect(drawnCount()).toBe(2);
    // A new object with tt 0 again: the plant leaves the filtered set and the count falls from 2
    // to 1.
    await again([{ ...plant }, lost, unplaced]);
    expect(drawnCount()).toBe(1);
    // The filter is still on: its button's next press shows every station.
    expect(screen.getByTestId('MapFilter-lost').props.accessibilityState?.selected).toBe(true);
    await fireEvent.press(screen.getByTestId('MapFilter-lost'));
    expect(drawnCount()).toBe(2);
  });

  it('a pressed marker flies there, opens the panel and shows the station 50 ms later', async () => {
    await show();
    await pressMarker(1);
    expect(screen.queryByTestId('PanelName')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(cameraFlights).toEqual([[105.43, 10.38]]);
    // The panel opens as soon as the flight ends, while its content waits another 50 ms.
    expect(snaps).toHaveBeenLastCalledWith(2);
    await act(async () => {
      // 49 ms and then 1 ms enclose the delay exactly: a shorter one would show the name too
      // early, a longer one would miss the last check.
      await jest.advanceTimersByTimeAsync(49);
    });
    expect(screen.queryByTestId('PanelName')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('PanelName')).toHaveTextContent('Điểm cuối mạng Mỹ Bình');
    expect(screen.getByTestId('PanelName')).toHaveStyle({ color: '#F5515F' });
    expect(screen.getByTestId('PanelState')).toHaveTextContent(
      /LXDC02.*14:05 03\/07\/2020 - Mất kết nối/,
    );
    // A monitoring point without flow shows no tile in its place.
    expect(screen.queryByTestId('Tile-aa')).toBeNull();
    expect(screen.queryByTestId('EmptyTile')).toBeNull();
  });

  it('the newest of two quick selections is the one shown, after a loading area', async () => {
    await show();
    await pressMarker(1);
    // Pressed before any time has passed, so the first selection is still in flight and must not
    // overwrite the second when its timers run out.
    await pressMarker(0);
    await settle();
    expect(screen.getByTestId('PanelName')).toHaveTextContent('Nhà máy nước Vĩnh Xương');
    // A plant keeps empty tiles where readings are missing: reservoir level, turbidity, chlorine.
    const tiles = screen.getByTestId('ParameterTiles').children;
    // The order is part of the check: three readings in their places, then three empty tiles that
    // fill the plant's grid of six.
    expect(tiles.map((tile) => (typeof tile === 'string' ? tile : tile.props.testID))).toEqual([
      'Tile-aa',
      'Tile-ca',
      'Tile-dc',
      'EmptyTile',
      'EmptyTile',
      'EmptyTile',
    ]);
    await pressMarker(1);
    // With a station already shown, a new selection swaps the old content for the loading area at
    // once, so the panel never pairs the old station with the new flight.
    expect(screen.getByTestId('PanelLoading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByTestId('PanelName')).toHaveTextContent('Điểm cuối mạng Mỹ Bình');
  });

  it('opens detail and charts with the station, and directions through the map application', async () => {
    await show();
    await pressMarker(0);
    await settle();
    // The route's id is the station's idnode and its name is the station's id field, not the long
    // tennode. The coordinate is longitude first.
    const params = {
      id: 'CDNM01',
      name: 'VX',
      time: '',
      coordinate: [105.12, 10.71],
      isShowMap: false,
    };
    await fireEvent.press(screen.getByText('Chi tiết'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('TramSanXuatChiTiet', params);
    await fireEvent.press(screen.getByText('Biểu đồ'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('TramSanXuatChartDanhSach', params);
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    // Mocked to resolve, so that no link is really opened and the address can be read from the
    // call.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await fireEvent.press(screen.getByText('Chỉ đường'));
    // The link of each platform's map application: openDirections.test.ios.ts / .android.ts.
    expect(open).toHaveBeenCalledTimes(1);
    // Latitude comes first here, the reverse of the coordinate given to the routes.
    expect(open).toHaveBeenCalledWith(expect.stringContaining('10.71,105.12'));
    expect(open).toHaveBeenCalledWith(expect.stringContaining('VX'));
  });

  describe('selects the address’s station once and leaves the camera where the user put it', () => {
    // A function, so that each test builds its own parameters and none shares an object that
    // another has changed.
    const plantFeature = (): MapFeatureParams => ({
      ...neutralFeature(),
      geometry: { type: 'Point', coordinates: [105.12, 10.71] },
      properties: { name: 'CDNM01', marker: plant, status: 0, ttl: 'VX' },
    });
    // The same idnode with another reading: the screen must take it for the same station and still
    // show the new value.
    const fresher = { ...plant, ca: 4.25 };
    /** The panel's sheet as the user drags it: index 0 is closed. */
    const sheet = () => ({ onChange: (index: number) => sheetProps.onChange?.(index) });

    it.each([
      ['a station handed over by the detail screen', plantFeature],
      ['a station code in the address', () => ({ ...neutralFeature(), tram: 'CDNM01' })],
    ])('%s: one flight, and later lists keep the open panel', async (_what, params) => {
      // Set before show, because the first render already reads the address.
      mockParams = params();
      const { LoadData, view } = await show();
      await settle();
      expect(cameraFlights).toEqual([[105.12, 10.71]]);
      expect(screen.getByTestId('PanelName')).toHaveTextContent('Nhà máy nước Vĩnh Xương');
      // Forgets the snap that opened the panel, so that the check below covers only what the two
      // later lists cause.
      snaps.mockClear();

      // A refresh on another tab: the list is emptied while it is fetched, then comes anew.
      await view.rerender(<StationMap variant="staff" data={[]} error="" LoadData={LoadData} />);
      await settle();
      expect(screen.getByTestId('PanelName')).toHaveTextContent('Nhà máy nước Vĩnh Xương');
      await view.rerender(
        <StationMap variant="staff" data={[fresher, lost]} error="" LoadData={LoadData} />,
      );
      await settle();
      expect(cameraFlights).toHaveLength(1);
      expect(snaps).not.toHaveBeenCalled();
      // The panel stays open but is not frozen: its tile changes from 3.5 to 4.25 with the new
      // record.
      expect(screen.getByTestId('Tile-ca')).toHaveTextContent(/4\.25/);
    });

    it('after a marker press a new list neither flies back nor reopens the panel', async () => {
      const { LoadData, view } = await show();
      await pressMarker(1);
      await settle();
      // The press itself writes the code into the address. The next render therefore reads a
      // changed address, which must not count as a new request to select.
      expect(mockNavigation.setParams).toHaveBeenLastCalledWith(
        expect.objectContaining({ tram: 'LXDC02' }),
      );
      await view.rerender(
        <StationMap variant="staff" data={stations} error="" LoadData={LoadData} />,
      );
      await settle();
      // The user moves on to another station; the next list keeps that one.
      await pressMarker(0);
      await settle();
      await view.rerender(
        <StationMap variant="staff" data={[fresher, lost]} error="" LoadData={LoadData} />,
      );
      await settle();
      // One flight for each press and none for the two lists that came after them.
      expect(cameraFlights).toEqual([
        [105.43, 10.38],
        [105.12, 10.71],
      ]);
      expect(screen.getByTestId('PanelName')).toHaveTextContent('Nhà máy nước Vĩnh Xương');
    });

    it('a changed address selects its new station', async () => {
      mockParams = { ...neutralFeature(), tram: 'CDNM01' };
      const { LoadData, view } = await show();
      await settle();
      // Assigned directly, as a navigation from elsewhere would change it. The list stays the
      // same, so only the address can cause the second flight.
      mockParams = { ...mockParams, tram: 'LXDC02' };
      await view.rerender(
        <StationMap variant="staff" data={stations} error="" LoadData={LoadData} />,
      );
      await settle();
      expect(cameraFlights).toEqual([
        [105.12, 10.71],
        [105.43, 10.38],
      ]);
      expect(screen.getByTestId('PanelName')).toHaveTextContent('Điểm cuối mạng Mỹ Bình');
    });

    it('closing the panel takes the station out of the address', async () => {
      mockParams = { ...neutralFeature(), tram: 'CDNM01' };
      await show();
      await settle();
      await act(async () => {
        // The sheet first reports that it is open and then that it is closed, in the order a
        // user's drag would produce.
        sheet().onChange(2);
        sheet().onChange(0);
      });
      expect(mockNavigation.setParams).toHaveBeenLastCalledWith(
        expect.objectContaining({ tram: undefined }),
      );
      expect(screen.queryByTestId('PanelName')).toBeNull();
    });

    it('a list without the selected station closes the panel; a reload resets everything', async () => {
      mockParams = plantFeature();
      const { LoadData, view } = await show();
      await settle();
      await view.rerender(
        <StationMap variant="staff" data={[lost]} error="" LoadData={LoadData} />,
      );
      await settle();
      // Losing the selected station closes the panel but does not move the camera.
      expect(cameraFlights).toHaveLength(1);
      expect(drawnCount()).toBe(1);
      expect(snaps).toHaveBeenLastCalledWith(0);
      expect(screen.queryByTestId('PanelName')).toBeNull();

      await fireEvent.press(screen.getByLabelText('Tải lại'));
      expect(LoadData).toHaveBeenCalledTimes(1);
      expect(mockNavigation.setParams).toHaveBeenCalledWith(
        expect.objectContaining({ geometry: { type: 'Point', coordinates: [0, 0] } }),
      );
      // The data prop still holds the lost point and the mocked LoadData delivers nothing, so it
      // is the reload itself that empties the map.
      expect(drawnCount()).toBe(0);
      expect(screen.queryByTestId('PanelName')).toBeNull();
      expect(snaps).toHaveBeenLastCalledWith(0);
    });

    it('a filter that hides the selected station closes its panel', async () => {
      await show();
      await pressMarker(0);
      await settle();
      snaps.mockClear();
      // The plant is connected, so this filter removes its marker, and a panel without a marker on
      // the map may not stay open.
      await fireEvent.press(screen.getByTestId('MapFilter-lost'));
      expect(snaps).toHaveBeenLastCalledWith(0);
      expect(screen.queryByTestId('PanelName')).toBeNull();
    });
  });

  it('with the connection lost shows the kept stations under the band with its retry', async () => {
    await AsyncStorage.clear();
    await writeSignedInSession(signedInSession('demo', 'x'));
    // Kept under the same user name as the session written above, in the grouped form.
    await LastData.keep('stations', 'demo', groupStations(stations));
    const LoadData = jest.fn();
    await render(
      <StationMap
        variant="staff"
        data={[]}
        error="Không thể kết nối máy chủ!"
        LoadData={LoadData}
      />,
    );
    // Waits for the band, because the kept stations are read from storage asynchronously.
    const band = await screen.findByTestId('KeptDataBand');
    expect(within(band).getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();
    expect(screen.queryByTestId('MapFetchError')).toBeNull();
    // The data prop is empty, so these two markers can only come from the kept list.
    expect(drawnCount()).toBe(2);
    expect(screen.getByTestId('MapCounter-connected')).toHaveTextContent('2');
    await pressMarker(0);
    await settle();
    expect(screen.getByTestId('PanelName')).toHaveTextContent('Nhà máy nước Vĩnh Xương');
    await fireEvent.press(within(band).getByText('Thử lại'));
    expect(LoadData).toHaveBeenCalledTimes(1);
    // Leaves no kept stations behind: the next test expects the plain failure card, which the band
    // would replace.
    await AsyncStorage.clear();
  });

  it('shows a failed fetch over the map with a retry', async () => {
    const LoadData = jest.fn();
    await render(
      <StationMap
        variant="staff"
        data={[]}
        error="Không thể kết nối máy chủ!"
        LoadData={LoadData}
      />,
    );
    expect(screen.getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();
    // A dash and not 0: without any list the numbers are unknown, and a zero would read as a real
    // count.
    for (const key of ['connected', 'lost', 'high', 'medium', 'low'])
      expect(screen.getByTestId(`MapCounter-${key}`)).toHaveTextContent('–');
    await fireEvent.press(screen.getByText('Thử lại'));
    expect(LoadData).toHaveBeenCalledTimes(1);
  });

  it('keeps the closed panel’s content from screen readers, and opens it with a selection', async () => {
    await show();
    // The query has to ask for hidden elements, since the closed panel's content is marked as
    // hidden and would otherwise not be found.
    const content = () =>
      screen.getByTestId('StationPanelContent', { includeHiddenElements: true });
    expect(content().props.importantForAccessibility).toBe('no-hide-descendants');
    await pressMarker(0);
    await settle();
    expect(content().props.importantForAccessibility).toBe('auto');
    expect(screen.getByTestId('PanelName')).toBeOnTheScreen();
  });

  it('reads "–" on every counter while the first list loads', async () => {
    // An empty list with an empty error is how the screen recognises that the first fetch is still
    // running.
    await render(<StationMap variant="staff" data={[]} error="" LoadData={jest.fn()} />);
    for (const key of ['connected', 'lost', 'high', 'medium', 'low'])
      expect(screen.getByTestId(`MapCounter-${key}`)).toHaveTextContent('–');
  });

  // For staff the distance is 20 + column + 12, so a column of 96 gives 128 and one of 0 gives 32.
  // Guests have no filter column, so the width is ignored and the result is 24.
  it.each([
    ['staff', 96, 20 + 96 + 12],
    ['staff', 0, 32],
    ['guest', 96, 24],
  ] as const)(
    'keeps the failure card of the %s map (filter column %d wide) %d from the right edge',
    (variant, columnWidth, right) => {
      expect(failureRight(variant === 'staff', columnWidth)).toBe(right);
    },
  );

  it('the switch selects the satellite style and white labels', async () => {
    await show();
    const map = () => screen.getByTestId('StationMapView').props as { mapStyle: string };
    const labels = () =>
      screen.getByTestId('layer-singlePointOffline2').props as { paint: { 'text-color': string } };
    // Only the path and the start of the query are compared, which keeps the token's value out of
    // the test.
    expect(map().mapStyle).toContain('/map/styles/street.json?access_token=');
    expect(labels().paint['text-color']).toBe('#000');
    await fireEvent.press(screen.getByText('Vệ tinh'));
    expect(map().mapStyle).toContain('/map/styles/satellite.json?access_token=');
    expect(labels().paint['text-color']).toBe('#fff');
  });
});

describe('guest map', () => {
  it('has no filters, keeps black labels and shows the guest tiles only', async () => {
    await show('guest');
    expect(screen.queryByTestId('MapFilterColumn')).toBeNull();
    await fireEvent.press(screen.getByText('Vệ tinh'));
    const labels = screen.getByTestId('layer-singlePointOffline2').props as {
      paint: { 'text-color': string };
    };
    // Unlike on the staff map, the satellite style does not turn the guest's labels white.
    expect(labels.paint['text-color']).toBe('#000');
    await pressMarker(1);
    await settle();
    expect(screen.queryByText('Chi tiết')).toBeNull();
    const tiles = within(screen.getByTestId('GuestParameterTiles'));
    expect(tiles.getByText('Áp lực')).toBeOnTheScreen();
    expect(tiles.getByText('Áp pin')).toBeOnTheScreen();
    expect(tiles.queryByText('Lưu lượng')).toBeNull();
  });
});
