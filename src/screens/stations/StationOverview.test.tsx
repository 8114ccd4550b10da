/*
 * Draws the station overview with made-up lists and checks what a user sees: counters, filters,
 * region groups, search, card widths and the visitor's variant. The tests play the part of the
 * store by passing new inputs through `rerender`, while `LoadData` is a mock that merely counts
 * requests. Time is faked, so the wait before cards appear and the quiet time of the search pass
 * only when a test moves the clock. Navigation and the alert dialog are shared mocks whose calls
 * are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { groupStations } from '../../services/StationService';
import { LastData } from '../../services/LastData';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import { overviewInputs, station } from '../../testing/stations';
import { setTestWindow } from '../../testing/windowSize';
import { DeviceInfo } from '../../util/DeviceInfo';
import { showAlert } from '../../util/Dialog';
import { StationOverview } from './StationOverview';
import * as search from './stationSearch';

// Jest lifts these mock calls above the imports, so the overview already receives the mocked
// modules when it is loaded.
jest.mock('../../util/Dialog', () => ({ showAlert: jest.fn() }));
jest.mock(
  '../../util/useWindowLayout',
  () => jest.requireActual('../../testing/windowSize').windowLayoutModule,
);

// The pop-up menu places its options after measuring the screen, which a test renderer never
// does: a stand-in keeps its options in the tree.

const mockNavigation = { navigate: jest.fn(), setParams: jest.fn(), dispatch: jest.fn() };
// The other exports stay real; just the navigation hook is replaced, so no navigation container is
// needed around the overview.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the lifted factory runs, at which time it
  // would not exist yet. Jest accepts the outside variable in a factory because its name begins
  // with `mock`. Every call returns the same object, so effects depending on it do not run again.
  useNavigation: () => mockNavigation,
}));

/**
 * Records chosen for their edges: `ca` lies on 1 and 3, just outside them at 0.99 and 3.01, and at
 * -1 for no reading; `tt` is set to 1 once and to 2 once. The first three fall under Long Xuyên
 * and the last three under Châu Đốc. Tests rely on the order, both by index and when comparing
 * lists of found cards, so a new record belongs at the end and changes the expected counts.
 */
const STATIONS = [
  station({
    idnode: 'LX_NM01',
    tennode: 'Nhà máy nước Vĩnh Xương',
    loai: 0,
    ca: 3,
    ma: 4.2,
    na: -1,
    nc: 0.5,
  }),
  station({ idnode: 'LX-DH02', tennode: 'Đồng hồ tổng Bình Khánh', ca: 1 }),
  station({ idnode: 'LX_AP03', tennode: 'Điểm đo áp Mỹ Thới', tt: 1, ca: 4 }),
  station({ idnode: 'CD_AP01', tennode: 'Điểm đo áp Châu Phú', tenvung: 'Châu Đốc', ca: -1 }),
  station({
    idnode: 'CD_AP02',
    tennode: 'Điểm đo áp Núi Sam',
    tenvung: 'Châu Đốc',
    tt: 2,
    ca: 0.99,
  }),
  station({ idnode: 'CD_AP03', tennode: 'Điểm đo áp Vĩnh Tế', tenvung: 'Châu Đốc', ca: 3.01 }),
];

type Inputs = ReturnType<typeof overviewInputs>;

/**
 * Every rerender reuses the same `LoadData`, so its call count runs on from the first draw through
 * all later inputs of a test. The provider is there for the filter's pop-up menu.
 */
async function show(inputs: Inputs, variant: 'staff' | 'guest' = 'staff') {
  const LoadData = jest.fn();
  const element = (props: Inputs) => (
    <MenuProvider>
      <StationOverview variant={variant} {...props} LoadData={LoadData} />
    </MenuProvider>
  );
  const view = await render(element(inputs));
  return { LoadData, rerender: (next: Inputs) => view.rerender(element(next)) };
}

/** A load as the store runs it: lists emptied with the loading flag, then filled. */
async function reload(rerender: (inputs: Inputs) => Promise<void>, stations = STATIONS) {
  // The two steps are separate draws, so the overview passes through its loading state before the
  // new list arrives, and state tied to the old list has the chance to be dropped.
  await rerender(overviewInputs([], true));
  await rerender(overviewInputs(stations));
}

/**
 * Moves the fake clock inside `act`, so that the state changes made by expiring timers are drawn
 * before the next expectation.
 */
const passTime = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Builds the id that the counter row gives to each counter, its own test id followed by the
 * count's key. Looking inside that counter keeps equal numbers in other counters or in region
 * badges from matching.
 */
const counter = (key: string) => within(screen.getByTestId(`Counters-${key}`));

beforeEach(() => {
  // Must come before the overview is drawn: a timer started on the real clock would not move with
  // `passTime`.
  jest.useFakeTimers();
  // The navigation and dialog mocks live as long as the module, so calls left from one test would
  // spoil the call checks of the next.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the functions spied on with `jest.spyOn`, such as the device checks of the
  // orientation tests.
  jest.restoreAllMocks();
});

describe('counters and filter', () => {
  it('counts tt exactly 0 and 1, and the pressure classes with both bounds in the medium class', async () => {
    await show(overviewInputs(STATIONS));
    // Six records less LX_AP03 with `tt` 1 and CD_AP02 with `tt` 2 leave four. The 2 counts
    // neither as connected nor as lost, so the two counters add up to five.
    expect(counter('connected').getByText('4')).toBeOnTheScreen();
    expect(counter('lost').getByText('1')).toBeOnTheScreen();
    // High is 4 and 3.01, medium is 3 and 1, low is 0.99. The reading of -1 falls in no class, so
    // these counters also add up to five.
    expect(counter('high').getByText('2')).toBeOnTheScreen();
    expect(counter('medium').getByText('2')).toBeOnTheScreen();
    expect(counter('low').getByText('1')).toBeOnTheScreen();
  });

  it.each(['staff', 'guest'] as const)(
    'shows the header over the loading view while the %s list loads, and the list after it',
    async (variant) => {
      const { LoadData, rerender } = await show(overviewInputs([], true), variant);
      // The single call comes from showing the overview; nobody has pressed reload yet.
      expect(LoadData).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('OverviewToolbar')).toBeNull();
      expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();
      expect(screen.getByLabelText('Tải lại')).toBeOnTheScreen();

      await rerender(overviewInputs(STATIONS));
      expect(screen.queryByTestId('LoadingView')).toBeNull();
      expect(screen.getByTestId('OverviewToolbar')).toBeOnTheScreen();
    },
  );

  it.each([
    ['Không thể kết nối máy chủ!'],
    ['Lỗi tài khoản, vui lòng đăng nhập lại!'],
    ['Máy chủ đang bận, vui lòng thử lại sau một phút!'],
  ])('says "%s" after a failed load, with a retry that loads again', async (message) => {
    const { LoadData, rerender } = await show(overviewInputs([], true));
    // An empty list with loading over and a message is how a failed load looks to the overview.
    await rerender(overviewInputs([], false, message));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('LoadingView')).toBeNull();
    expect(screen.queryByTestId('Counters-connected')).toBeNull();
    await fireEvent.press(screen.getByText('Thử lại'));
    // One call from the first show and one from the retry.
    expect(LoadData).toHaveBeenCalledTimes(2);

    await reload(rerender);
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByTestId('OverviewToolbar')).toBeOnTheScreen();
  });

  describe('with a list kept on the device', () => {
    // Storage outlives a single test, and a list kept by one would otherwise turn up in the next.
    beforeEach(() => AsyncStorage.clear());

    it('shows it after a failed load, under its time, the failure and a retry', async () => {
      await writeSignedInSession(signedInSession('demo', 'x'));
      // The list is kept under the same account name as the session written above; the next test
      // makes the two differ and expects no band.
      await LastData.keep('stations', 'demo', groupStations(STATIONS));
      const { LoadData, rerender } = await show(overviewInputs([], true));
      await rerender(overviewInputs([], false, 'Không thể kết nối máy chủ!'));
      // Waits for the band, because the session and the kept list come out of storage through
      // promises after the failed load is drawn.
      const band = await screen.findByTestId('KeptDataBand');
      // The digits are left open since the time of keeping follows the clock; what is fixed is the
      // form, hours and minutes before day, month and year.
      expect(within(band).getByText(/^Dữ liệu lúc \d\d:\d\d \d\d\/\d\d\/\d{4}$/)).toBeOnTheScreen();
      expect(within(band).getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();
      // The counter's glyph is a character of the stock glyph font beside the number.
      expect(within(screen.getByTestId('Counters-connected')).getByText('4')).toBeOnTheScreen();
      expect(screen.getByText('Châu Đốc')).toBeOnTheScreen();
      await fireEvent.press(within(band).getByText('Thử lại'));
      expect(LoadData).toHaveBeenCalledTimes(2);

      await reload(rerender);
      expect(screen.queryByTestId('KeptDataBand')).toBeNull();
    });

    it('does not show another account’s list', async () => {
      await writeSignedInSession(signedInSession('khac', 'x'));
      await LastData.keep('stations', 'demo', groupStations(STATIONS));
      const { rerender } = await show(overviewInputs([], true));
      await rerender(overviewInputs([], false, 'Không thể kết nối máy chủ!'));
      // Lets pending promises finish first. Without it the absence of the band could mean merely
      // that storage had not answered yet.
      await act(async () => {});
      expect(screen.queryByTestId('KeptDataBand')).toBeNull();
      expect(screen.getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();
    });
  });

  it('lists a lost station with pressure 4 under both the lost and the above-3-bar filters', async () => {
    await show(overviewInputs(STATIONS));
    await chooseFilter('Mất kết nối');
    // Under this filter the cards come without opening a region; passing the card delay is enough.
    await passTime(500);
    expect(screen.getByTestId('StationCard-LX_AP03')).toBeOnTheScreen();
    // Its `tt` is 2, and the lost filter takes exactly 1.
    expect(screen.queryByTestId('StationCard-CD_AP02')).toBeNull();

    await chooseFilter('Áp lực > 3 bar');
    expect(screen.getByText('Long Xuyên')).toBeOnTheScreen();
    // The pressure filters keep the region headers, so the group has to be opened before its cards
    // can be looked for.
    await fireEvent.press(screen.getByText('Long Xuyên'));
    await passTime(500);
    expect(screen.getByTestId('StationCard-LX_AP03')).toBeOnTheScreen();
    // Its pressure is exactly 3, which belongs to the medium class.
    expect(screen.queryByTestId('StationCard-LX_NM01')).toBeNull();
  });

  it('shows stations with pressure 3 and 1 under "Áp lực > 1 bar", and only regions that have one', async () => {
    await show(overviewInputs(STATIONS));
    await chooseFilter('Áp lực > 1 bar');
    await fireEvent.press(screen.getByText('Long Xuyên'));
    await passTime(500);
    expect(screen.getByTestId('StationCard-LX_NM01')).toBeOnTheScreen();
    expect(screen.getByTestId('StationCard-LX-DH02')).toBeOnTheScreen();
    // Châu Đốc holds -1, 0.99 and 3.01, none of them from 1 to 3, so its header goes as well.
    expect(screen.queryByText('Châu Đốc')).toBeNull();
  });

  it('draws the pressure dot white for a station without a pressure reading', async () => {
    await show(overviewInputs(STATIONS));
    await fireEvent.press(screen.getByText('Châu Đốc'));
    await passTime(500);
    // Each card has a dot of its own with the same test id, so the search is confined to one card.
    const dot = (id: string) =>
      within(screen.getByTestId(`StationCard-${id}`)).getByTestId('PressureDot');
    // The readings behind these three colours are -1, 0.99 and 3.01: none, low and high.
    expect(dot('CD_AP01')).toHaveStyle({ backgroundColor: '#fff' });
    expect(dot('CD_AP02')).toHaveStyle({ backgroundColor: '#f92929' });
    expect(dot('CD_AP03')).toHaveStyle({ backgroundColor: '#27AE60' });
  });
});

/**
 * Picks a filter as a user does, through the trigger and the menu, and ends by checking that the
 * trigger shows the choice, so a press that missed fails here and not in a later expectation.
 */
async function chooseFilter(text: string) {
  await fireEvent.press(screen.getByTestId('FilterTrigger'));
  await act(async () => {});
  const options = screen.getAllByText(text);
  // The same text can stand elsewhere on the screen, for instance in the trigger when that filter
  // is already chosen. The menu's options come later in the tree, so the last match is the option.
  await fireEvent.press(options[options.length - 1]);
  await act(async () => {});
  expect(within(screen.getByTestId('FilterTrigger')).getByText(text)).toBeOnTheScreen();
}

describe('region groups', () => {
  it('expands one group at a time and collapses it on a second tap', async () => {
    await show(overviewInputs(STATIONS));
    expect(screen.queryByTestId('StationCard-LX_NM01')).toBeNull();

    await fireEvent.press(screen.getByText('Long Xuyên'));
    expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();
    // 499 ms and then 1 ms more meet the 500 ms card delay on both sides: still loading just
    // before it, drawn as it ends.
    await passTime(499);
    expect(screen.queryByTestId('StationCard-LX_NM01')).toBeNull();
    await passTime(1);
    expect(screen.getByTestId('StationCard-LX_NM01')).toBeOnTheScreen();

    // Long Xuyên is not tapped again: opening the second group must be what closes the first.
    await fireEvent.press(screen.getByText('Châu Đốc'));
    await passTime(500);
    expect(screen.queryByTestId('StationCard-LX_NM01')).toBeNull();
    expect(screen.getByTestId('StationCard-CD_AP01')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Châu Đốc'));
    expect(screen.queryByTestId('StationCard-CD_AP01')).toBeNull();
  });

  it('counts a group’s own stations in its badge, hiding zero counts but the connected one', async () => {
    await show(overviewInputs(STATIONS));
    // Group 1 is Châu Đốc, with `tt` 0, 2 and 0: two connected and none lost, so its lost counter
    // is left out. Group 0 is Long Xuyên, where LX_AP03 is the one lost station.
    expect(within(screen.getByTestId('Badge-1-connected')).getByText('2')).toBeOnTheScreen();
    expect(screen.queryByTestId('Badge-1-lost')).toBeNull();
    expect(within(screen.getByTestId('Badge-0-lost')).getByText('1')).toBeOnTheScreen();
  });

  it('collapses every group after a reload and keeps the chosen filter', async () => {
    const { rerender } = await show(overviewInputs(STATIONS));
    await chooseFilter('Áp lực > 3 bar');
    await fireEvent.press(screen.getByText('Châu Đốc'));
    await passTime(500);
    // 3.01 makes it the region's one station above 3 bar, so its card proves both the filter and
    // the open group before the reload.
    expect(screen.getByTestId('StationCard-CD_AP03')).toBeOnTheScreen();

    await reload(rerender);
    expect(screen.queryByTestId('StationCard-CD_AP03')).toBeNull();
    expect(
      within(screen.getByTestId('FilterTrigger')).getByText('Áp lực > 3 bar'),
    ).toBeOnTheScreen();
  });

  it('opens a station’s detail with its parameters', async () => {
    await show(overviewInputs(STATIONS));
    await fireEvent.press(screen.getByText('Châu Đốc'));
    await passTime(500);
    await fireEvent.press(screen.getByTestId('StationCard-CD_AP01'));
    // `time` goes out empty; the detail screen fills it in after its own load. `marker` is the
    // whole record, here the fourth of the list.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('TramSanXuatChiTiet', {
      id: 'CD_AP01',
      name: 'CD',
      time: '',
      coordinate: [105.42, 10.38],
      isShowMap: true,
      marker: STATIONS[3],
    });
  });

  it('draws a plant’s missing values as empty tiles and leaves them out for a monitoring point', async () => {
    await show(overviewInputs(STATIONS));
    await fireEvent.press(screen.getByText('Long Xuyên'));
    await passTime(500);
    const plant = within(screen.getByTestId('StationCard-LX_NM01'));
    // The pattern is tied to the start of the id, so `EmptyTile` does not match it and the two
    // counts do not overlap.
    expect(plant.getAllByTestId(/^Tile-/)).toHaveLength(5);
    expect(plant.getAllByTestId('EmptyTile')).toHaveLength(1);
    expect(plant.getByText('Áp mạng')).toBeOnTheScreen();
    expect(plant.getByText('Công suất')).toBeOnTheScreen();
    const point = within(screen.getByTestId('StationCard-LX-DH02'));
    expect(point.getAllByTestId(/^Tile-/)).toHaveLength(3);
    expect(point.queryByTestId('EmptyTile')).toBeNull();
    expect(point.getByText('Áp pin')).toBeOnTheScreen();
    expect(point.getByText('14:05 03/07/2020')).toBeOnTheScreen();
  });
});

describe('search', () => {
  // Replaces the field's whole text in one change event, so a growing word is typed by calling
  // this with each longer text.
  async function type(text: string) {
    await fireEvent.changeText(screen.getByPlaceholderText('Nhập trạm cần tìm...'), text);
  }

  it('finds a name typed without accents, after 300 ms of quiet', async () => {
    await show(overviewInputs(STATIONS));
    await type('vinh xuong');
    // Two waits follow one another: 300 ms of quiet before the search runs, shown here as 299 and
    // 1, and then 500 ms before the grid of results draws its cards.
    await passTime(299);
    expect(screen.queryByTestId('StationCard-LX_NM01')).toBeNull();
    await passTime(1);
    await passTime(500);
    expect(screen.getByTestId('StationCard-LX_NM01')).toBeOnTheScreen();
    // While there are results they stand in place of the region groups.
    expect(screen.queryByText('Long Xuyên')).toBeNull();
  });

  // Each row holds a description for the test's name, the typed text and the expected codes. The
  // comparison includes order, so matches must keep the order of the list; blanks alone give all
  // six stations.
  it.each([
    ['part of a code in capitals', 'AP0', ['LX_AP03', 'CD_AP01', 'CD_AP02', 'CD_AP03']],
    ['part of a code', 'ap03', ['LX_AP03', 'CD_AP03']],
    ['the part of a code after its hyphen', 'dh02', ['LX-DH02']],
    ['blanks only', '   ', STATIONS.map((s) => s.idnode)],
  ])('finds stations by %s', async (_what, text, found) => {
    await show(overviewInputs(STATIONS));
    await type(text);
    await passTime(300);
    await passTime(500);
    expect(screen.getAllByTestId(/^StationCard-/).map((card) => card.props.testID)).toEqual(
      found.map((id) => `StationCard-${id}`),
    );
  });

  it('keeps the region groups when nothing matches', async () => {
    await show(overviewInputs(STATIONS));
    await type('không có trạm này');
    await passTime(300);
    await passTime(500);
    expect(screen.getByText('Long Xuyên')).toBeOnTheScreen();
    // The missing cards show that the groups are back in their closed state and not a grid of all
    // stations.
    expect(screen.queryAllByTestId(/^StationCard-/)).toHaveLength(0);
  });

  it('searches once per burst of typing', async () => {
    // The spy is set on the module's exports before the overview is drawn, and it still calls the
    // real search.
    const spy = jest.spyOn(search, 'searchStations');
    await show(overviewInputs(STATIONS));
    // Four changes 100 ms apart: 400 ms have passed since the first one but just 100 since the
    // last, so the check below fails if a keystroke does not start the wait anew.
    for (const text of ['v', 'vi', 'vin', 'vinh']) {
      await type(text);
      await passTime(100);
    }
    expect(spy).not.toHaveBeenCalled();
    await passTime(300);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenLastCalledWith(expect.any(Array), 'vinh');
  });

  it('ends the search at once when the field is cleared', async () => {
    await show(overviewInputs(STATIONS));
    await type('núi sam');
    await passTime(300);
    await passTime(500);
    expect(screen.getByTestId('StationCard-CD_AP02')).toBeOnTheScreen();
    // No time is passed between this press and the expectations, so clearing may not go through
    // the 300 ms wait.
    await fireEvent.press(screen.getByTestId('SearchClear'));
    expect(screen.getByText('Long Xuyên')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Nhập trạm cần tìm...').props.value).toBe('');
  });

  it('applies the search text again to the list of a reload', async () => {
    const { rerender } = await show(overviewInputs(STATIONS));
    await type('châu phú');
    await passTime(300);
    // The added station also matches the text, so its card proves that the new list was searched
    // and the old results were not simply kept.
    await reload(rerender, [
      ...STATIONS,
      station({ idnode: 'CD_AP09', tennode: 'Trạm Châu Phú B' }),
    ]);
    // Just the card delay is passed, without another 300 ms of quiet: the text was not typed
    // again.
    await passTime(500);
    expect(screen.getAllByTestId(/^StationCard-/).map((card) => card.props.testID)).toEqual([
      'StationCard-CD_AP01',
      'StationCard-CD_AP09',
    ]);
  });
});

describe('orientation', () => {
  // The test window is shared state, so it goes back to a portrait phone size for the tests that
  // follow.
  afterEach(() => setTestWindow(390, 844));

  // A card is its width base less 25, so the bases here are 390 and 350: a notched device gives up
  // 40 for each card.
  it.each([
    [false, 800, 365],
    [true, 800, 325],
  ])(
    'in landscape (notched %s, width %i) cards are %i wide, two to a row',
    async (notched, width, cardWidth) => {
      jest.spyOn(DeviceInfo, 'getLandscape').mockResolvedValue(true);
      jest.spyOn(DeviceInfo, 'getIphoneX').mockReturnValue(notched);
      await show(overviewInputs(STATIONS));
      // The test renderer measures nothing, so the layout event is sent by hand to give the
      // overview its width.
      await fireEvent(screen.getByTestId('StationOverview'), 'layout', {
        nativeEvent: { layout: { width, height: 400, x: 0, y: 0 } },
      });
      // The landscape check answers through a promise, which has to settle before the cards take
      // their landscape width.
      await act(async () => {});
      expect(mockNavigation.setParams).toHaveBeenLastCalledWith({ typeDv: 'n' });
      await fireEvent.press(screen.getByText('Long Xuyên'));
      await passTime(500);
      expect(screen.getByTestId('StationCard-LX_NM01')).toHaveStyle({ width: cardWidth });
    },
  );

  // The width is the window divided by the columns, rounded down, less 25: 1024 / 3 gives 341 and
  // 316, 1366 / 4 gives 341 and 316, 1920 / 5 gives 384 and 359. The column count feeds the test's
  // name, and the expectation is on the width.
  it.each([
    // window, columns, card width
    [1024, 768, 3, 316],
    [1366, 768, 4, 316],
    [1920, 1080, 5, 359],
  ])('on a desktop of %i×%i the cards stand %i to a row, %i wide', async (w, h, _columns, card) => {
    // Set before the first draw, so that the overview starts out with the desktop size.
    setTestWindow(w, h);
    jest.spyOn(DeviceInfo, 'getLandscape').mockResolvedValue(true);
    await show(overviewInputs(STATIONS));
    await fireEvent(screen.getByTestId('StationOverview'), 'layout', {
      nativeEvent: { layout: { width: w, height: h, x: 0, y: 0 } },
    });
    await act(async () => {});
    await fireEvent.press(screen.getByText('Long Xuyên'));
    await passTime(500);
    expect(screen.getByTestId('StationCard-LX_NM01')).toHaveStyle({ width: card });
  });
});

describe('guest', () => {
  it('shows the reduced values and labels a monitoring point’s pressure "Áp lực"', async () => {
    await show(overviewInputs(STATIONS), 'guest');
    expect(screen.queryByPlaceholderText('Nhập trạm cần tìm...')).toBeNull();
    expect(screen.getByText('CORVANESCADA')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Long Xuyên'));
    await passTime(500);
    const plant = within(screen.getByTestId('StationCard-LX_NM01'));
    expect(plant.getByText('Áp mạng')).toBeOnTheScreen();
    // A signed-in user's card shows more of a plant than a visitor's; the storage tank value is
    // among those left out.
    expect(plant.queryByText('Bể chứa')).toBeNull();
    const point = within(screen.getByTestId('StationCard-LX-DH02'));
    expect(point.getByText('Áp lực')).toBeOnTheScreen();
    expect(point.getByText('Áp pin')).toBeOnTheScreen();
  });

  it('asks a visitor to sign in instead of opening a station', async () => {
    await show(overviewInputs(STATIONS), 'guest');
    await fireEvent.press(screen.getByText('Long Xuyên'));
    await passTime(500);
    await fireEvent.press(screen.getByTestId('StationCard-LX_NM01'));
    // The whole argument list is compared, so the dialog must be called with this text alone.
    expect(showAlert).toHaveBeenCalledWith('Vui lòng đăng nhập để tiếp tục');
    // Relies on the clearing before each test, since the same mock has recorded the navigation of
    // the staff tests.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});
