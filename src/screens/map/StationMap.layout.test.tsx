/*
 * Checks which panel the map opens for a window size, and the padding it gives the camera flight
 * so that the station lands in the uncovered part. Window size, route and navigation are test
 * doubles, and the camera double records flights in shared arrays. A test sets the window first,
 * then renders and presses the marker, then reads the panel and the recorded flights.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';

import type { MapFeatureParams } from '../../app/routes';
import { cameraFlightPaddings, cameraFlights } from '../../testing/maplibre';
import { station } from '../../testing/stations';
import { setTestWindow } from '../../testing/windowSize';
import { neutralFeature } from './mapModel';
import { StationMap, type MapVariant } from './StationMap';

// Jest lifts this call above the imports, so the factory fetches the window double through
// jest.requireActual and not through an imported name.
jest.mock(
  '../../util/useWindowLayout',
  () => jest.requireActual('../../testing/windowSize').windowLayoutModule,
);
const mockNavigation = { navigate: jest.fn(), setParams: jest.fn(), isFocused: () => true };
/**
 * Read inside useRoute at render time, so beforeEach can still replace it. The mock prefix is what
 * lets the lifted factory below refer to it.
 */
let mockParams: MapFeatureParams;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'map', name: 'Map', params: mockParams }),
}));

const plant = station({ idnode: 'CDNM01', loai: 0, tt: 0, toadox: 10.71, toadoy: 105.12 });
const snaps = jest.spyOn(BottomSheet.prototype, 'snapToIndex');

type Source = { onPress: (event: object) => void };

async function showAndSelect(variant: MapVariant) {
  await render(<StationMap variant={variant} data={[plant]} error="" LoadData={jest.fn()} />);
  await act(async () => {
    (screen.getByTestId('symbolLocationSource').props as Source).onPress({
      nativeEvent: { features: [{ id: 0 }] },
    });
  });
  // Runs the fake clock past the flight and the short delay before the panel shows its station.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2100);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockParams = neutralFeature();
  // Test and camera double share these arrays, so they are emptied in place.
  cameraFlights.length = 0;
  cameraFlightPaddings.length = 0;
  snaps.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the map panel by window', () => {
  it.each([
    [360, 640],
    [390, 844],
    [430, 932],
  ])('an upright phone of %d×%d keeps the draggable panel at the bottom', async (w, h) => {
    setTestWindow(w, h);
    await showAndSelect('staff');
    expect(screen.queryByTestId('StationSidePanel')).toBeNull();
    expect(snaps).toHaveBeenLastCalledWith(2);
    expect(cameraFlightPaddings).toEqual([{ top: 0, right: 0, bottom: 0, left: 0 }]);
    expect(screen.getByTestId('PanelName')).toBeOnTheScreen();
  });

  it.each([
    // window, variant, panel width, room kept for the filter column
    [844, 390, 'staff', 340, 110],
    [1366, 768, 'staff', 380, 110],
    [1024, 768, 'guest', 380, 0],
  ] as const)(
    'at %d×%d the %s map opens the panel beside the map, %d wide, and flies the station clear of it',
    async (w, h, variant, width, right) => {
      setTestWindow(w, h);
      await showAndSelect(variant);
      expect(snaps).not.toHaveBeenCalled();
      expect(screen.getByTestId('StationSidePanel')).toHaveStyle({ width, top: 0, bottom: 0 });
      expect(screen.getByTestId('PanelName')).toBeOnTheScreen();
      // The record holds 10.71 in toadox and 105.12 in toadoy; a flight takes longitude first, so
      // the order turns round.
      expect(cameraFlights).toEqual([[105.12, 10.71]]);
      // At 844×390 this is 340 on the left and 110 on the right, which leaves 394 of the width to
      // centre the station in.
      expect(cameraFlightPaddings).toEqual([{ top: 0, bottom: 0, left: width, right }]);

      await fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
      expect(screen.queryByTestId('StationSidePanel')).toBeNull();
    },
  );

  it('a reload closes the panel beside the map', async () => {
    setTestWindow(844, 390);
    await showAndSelect('staff');
    await fireEvent.press(screen.getByRole('button', { name: 'Tải lại' }));
    expect(screen.queryByTestId('StationSidePanel')).toBeNull();
  });
});
