/*
 * Runs the report screen inside a stack navigator and drives it through what a user sees: labels,
 * texts and the header button. The service is mostly a pair of mocks, so a test can choose, delay
 * or fail an answer and then read which credentials, time and entry were asked for. Before each
 * test the clock is set and a session is stored, as the screen asks for its menu on opening. The
 * helpers let pending promises settle after a step, because an answer reaches the screen only some
 * microtasks later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { stackNavigatorOptions } from '../../app/screenOptions';
import {
  createReportService,
  type ReportMenuEntry,
  type ReportRow,
  type ReportServiceApi,
} from '../../services/ReportService';
import type { ServiceResult } from '../../services/ServiceResult';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import { cancelDateTime, pickDateTime } from '../../testing/dateTimePicking';
import { ReportScreen } from './ReportScreen';

// Only the clock is faked: the screen's promises and the navigator's timers run as usual.
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

/**
 * Units and ids all differ, so a text or a request shows which entry it belongs to.
 */
const MENU: ReportMenuEntry[] = [
  { name: 'Áp lực', dvt: 'bar', idcol: 'ca' },
  { name: 'Lưu lượng', dvt: 'm3/h', idcol: 'aa' },
  { name: 'Clo', dvt: 'mg/lít', idcol: 'nc' },
];
/**
 * The last value is −1, which the screen has to show as missing.
 */
const ROWS: ReportRow[] = [
  { tennode: 'L1: Nhà máy nước Bình Khánh', tg: '2026-12-23T08:05:00', value: 2.45 },
  { tennode: 'C7: Trạm bơm Châu Phú', tg: '2026-12-23T07:55:00', value: 0.8 },
  { tennode: 'KE: Đồng hồ tổng Lai Vung', tg: '2026-12-22T21:10:00', value: -1 },
];

type Menu = ServiceResult<ReportMenuEntry[]>;
type Rows = ServiceResult<ReportRow[]>;

/**
 * Answers every request with the given results; a test that fixes only the rows passes undefined
 * and keeps the default menu. Answers queued with a mock's Once methods are used up first.
 */
function fakeService(
  menu: Menu = { code: 'OK', data: MENU },
  rows: Rows = { code: 'OK', data: ROWS },
) {
  return {
    GETMENU: jest.fn<Promise<Menu>, Parameters<ReportServiceApi['GETMENU']>>(async () => menu),
    GETFILTER: jest.fn<Promise<Rows>, Parameters<ReportServiceApi['GETFILTER']>>(async () => rows),
  };
}

const Stack = createStackNavigator();

async function show(service: Pick<ReportServiceApi, 'GETMENU' | 'GETFILTER'>) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={stackNavigatorOptions('report', false)}>
        <Stack.Screen name="BaoCao" options={{ title: 'BÁO CÁO' }}>
          {() => <ReportScreen service={service} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets the menu answer, and the search that follows from it, reach the screen
  // before the test goes on.
  await act(async () => {});
}

const press = async (label: string | RegExp) => {
  await fireEvent.press(screen.getByLabelText(label));
  await act(async () => {});
};
const pressText = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await act(async () => {});
};
/**
 * Gives null when there is no such button, so tests can check its absence; the pattern fits
 * whichever entry is chosen.
 */
const menuButton = () => screen.queryByLabelText(/^Chọn đại lượng: /);
const timeField = () => screen.getByLabelText('Thời gian báo cáo');

beforeEach(async () => {
  // 09:30:15 on the plant's clock (UTC+7); the tests run on a device clock far from it.
  jest.useFakeTimers({
    now: new Date(Date.UTC(2026, 11, 23, 2, 30, 15)),
    doNotFake: [...REAL_TIMERS],
  });
  // The store is emptied first, so nothing saved by an earlier test remains.
  await AsyncStorage.clear();
  await writeSignedInSession(signedInSession('demo', 'mật-khẩu'));
});
afterEach(() => jest.useRealTimers());

describe('report screen', () => {
  it('opens on the current time with the first menu entry and its rows, the chooser closed', async () => {
    const service = fakeService();
    await show(service);
    expect(screen.getByText('BÁO CÁO')).toBeOnTheScreen();
    expect(screen.getByText('Hiện tại')).toBeOnTheScreen();
    expect(within(timeField()).getByText('2026-12-23 09:30')).toBeOnTheScreen();
    expect(within(menuButton()!).getByText('Áp lực')).toBeOnTheScreen();
    // The id is REPORT_MENU_ID; uid and pwd come from the stored session.
    expect(service.GETMENU).toHaveBeenCalledWith({ uid: 'demo', pwd: 'mật-khẩu', id: 1 });
    // Exactly one: the screen searches by itself once the menu is there and must not repeat that
    // on later renders.
    expect(service.GETFILTER).toHaveBeenCalledTimes(1);
    // 02:30:15 UTC is 09:30 at UTC+7, written without separators and without seconds.
    expect(service.GETFILTER).toHaveBeenCalledWith({
      uid: 'demo',
      pwd: 'mật-khẩu',
      tgkt: '202612230930',
      id: 'ca',
    });
    expect(screen.getAllByTestId('ReportRow')).toHaveLength(3);
    expect(screen.getByText('2.45 bar')).toBeOnTheScreen();
    // A name with its unit in brackets is drawn only in the chooser, so this text tells whether it
    // is open.
    expect(screen.queryByText('Clo (mg/lít)')).toBeNull();
  });

  it('shows its loading state while the menu is on its way', async () => {
    const service = fakeService();
    let answerMenu: (menu: Menu) => void = () => {};
    // Holds the menu answer back until the test calls the resolver it kept.
    service.GETMENU.mockImplementationOnce(
      () => new Promise<Menu>((resolve) => (answerMenu = resolve)),
    );
    await show(service);
    expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();
    expect(menuButton()).toBeNull();
    // One menu answer is enough to bring the rows, because it starts the first search.
    await act(async () => answerMenu({ code: 'OK', data: MENU }));
    expect(screen.queryByTestId('LoadingView')).toBeNull();
    expect(screen.getAllByTestId('ReportRow')).toHaveLength(3);
  });

  it.each([
    ['no value at all', { tennode: 'Q9: Trạm Q9', tg: '2026-12-23T08:00:00' }],
    ['a null value', { tennode: 'Q9: Trạm Q9', tg: '2026-12-23T08:00:00', value: null }],
  ])('shows a row with %s as "--" without a unit', async (_case, row) => {
    await show(fakeService(undefined, { code: 'OK', data: [row as ReportRow] }));
    const shown = screen.getByTestId('ReportRow');
    expect(within(shown).getByText('--')).toBeOnTheScreen();
    expect(within(shown).queryByText(/bar/)).toBeNull();
  });

  it('ends the spinner on an answer without rows and says so', async () => {
    // The real service runs here over a raw API, so the test covers the way from an empty list to
    // the message; an empty result without an error text would leave the page blank.
    const api = {
      BaoCao_Menu: async () => ({ status: 200, data: MENU }),
      BaoCao_Filter: async () => ({ status: 200, data: [] }),
    };
    await show(createReportService(api));
    expect(screen.queryByTestId('LoadingView')).toBeNull();
    expect(screen.getByText('Không có dữ liệu')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('ReportRow')).toHaveLength(0);
  });

  it('asks for the chosen entry at the chosen time and shows one row per station', async () => {
    const service = fakeService();
    await show(service);
    await press('Xem báo cáo');
    expect(service.GETFILTER).toHaveBeenCalledWith({
      uid: 'demo',
      pwd: 'mật-khẩu',
      tgkt: '202612230930',
      id: 'ca',
    });
    const rows = screen.getAllByTestId('ReportRow');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('L1')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('Nhà máy nước Bình Khánh')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('08:05 23-12-2026')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('2.45 bar')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Trạm bơm Châu Phú')).toBeOnTheScreen();
    expect(within(rows[2]).getByText('--')).toBeOnTheScreen();
    // Neither the raw −1 nor a unit may stand beside the dashes.
    expect(within(rows[2]).queryByText(/^-1|bar/)).toBeNull();
  });

  it('asks for another entry as soon as it is chosen: the bar and the rows name the same one', async () => {
    const service = fakeService();
    await show(service);

    await press(/^Chọn đại lượng: /);
    for (const line of ['Áp lực (bar)', 'Lưu lượng (m3/h)', 'Clo (mg/lít)']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The held answer lets the test look at the screen between the choice and the new rows.
    let answer: (rows: Rows) => void = () => {};
    service.GETFILTER.mockImplementationOnce(
      () => new Promise<Rows>((resolve) => (answer = resolve)),
    );
    await pressText('Lưu lượng (m3/h)');
    expect(screen.queryByText('Clo (mg/lít)')).toBeNull();
    expect(within(menuButton()!).getByText('Lưu lượng')).toBeOnTheScreen();
    // The choice alone sends the request, without a press on the search button, and keeps the time
    // shown.
    expect(service.GETFILTER).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'aa', tgkt: '202612230930' }),
    );
    // The old quantity's rows are gone while the new one is on its way.
    expect(screen.queryByText('2.45 bar')).toBeNull();
    expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();

    // The same station now has 130, and its unit must be that of the entry asked for, m3/h.
    await act(async () => answer({ code: 'OK', data: [{ ...ROWS[0], value: 130 }] }));
    expect(screen.getByText('130 m3/h')).toBeOnTheScreen();
    expect(screen.queryByText(/bar$/)).toBeNull();
  });

  it.each([
    ['the close glyph', async () => press('Đóng')],
    [
      'the hardware back key',
      async () => {
        // React Native reports the back key to a modal through onRequestClose, which this event
        // calls.
        await fireEvent(screen.getByTestId('ReportMenuChooser'), 'requestClose');
        await act(async () => {});
      },
    ],
  ])('closes the chooser without a change with %s', async (_how, close) => {
    await show(fakeService());
    await press(/^Chọn đại lượng: /);
    expect(screen.getByText('Clo (mg/lít)')).toBeOnTheScreen();
    await close();
    expect(screen.queryByText('Clo (mg/lít)')).toBeNull();
    expect(within(menuButton()!).getByText('Áp lực')).toBeOnTheScreen();
  });

  it('asks for a picked time, and "Hiện tại" puts the current time back', async () => {
    const service = fakeService();
    await show(service);
    await fireEvent.press(timeField());
    // Months count from 0, so 4 is May and the expected text is 2025-05-06 07:08.
    await pickDateTime(new Date(2025, 4, 6, 7, 8));
    await act(async () => {});
    expect(within(timeField()).getByText('2025-05-06 07:08')).toBeOnTheScreen();
    // A picked time changes only the bar; the request goes out with the search.
    await press('Xem báo cáo');
    expect(service.GETFILTER).toHaveBeenLastCalledWith(
      expect.objectContaining({ tgkt: '202505060708' }),
    );

    // 03:02 UTC is 10:02 at the plant. The clock moves on so that the new time differs from the
    // one at opening.
    jest.setSystemTime(new Date(Date.UTC(2026, 11, 23, 3, 2, 0)));
    await pressText('Hiện tại');
    expect(within(timeField()).getByText('2026-12-23 10:02')).toBeOnTheScreen();
    // The button changes the time alone, so the rows of the last search stay.
    expect(screen.getAllByTestId('ReportRow')).toHaveLength(3);
    await press('Xem báo cáo');
    expect(service.GETFILTER).toHaveBeenLastCalledWith(
      expect.objectContaining({ tgkt: '202612231002' }),
    );
  });

  it.each(['date', 'time'] as const)(
    'keeps the report time when the picker is left at the %s step',
    async (step) => {
      const service = fakeService();
      await show(service);
      await fireEvent.press(timeField());
      // Leaving at either step must discard the whole pick, even a date already confirmed before
      // the time step.
      await cancelDateTime(new Date(2025, 4, 6, 7, 8), step);
      await act(async () => {});
      expect(within(timeField()).getByText('2026-12-23 09:30')).toBeOnTheScreen();
      await press('Xem báo cáo');
      expect(service.GETFILTER).toHaveBeenLastCalledWith(
        expect.objectContaining({ tgkt: '202612230930' }),
      );
    },
  );

  it('without a session tells the user to sign in again, with no menu to choose from', async () => {
    await AsyncStorage.clear();
    const service = fakeService();
    await show(service);
    expect(screen.getByText('Lỗi tài khoản, vui lòng đăng nhập lại!')).toBeOnTheScreen();
    expect(menuButton()).toBeNull();
    // Without credentials the request ends before it reaches the service.
    expect(service.GETMENU).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Xem báo cáo')).toBeDisabled();

    await writeSignedInSession(signedInSession('demo', 'mật-khẩu'));
    // The failed step was the menu, so the retry asks for the menu first and not for rows.
    await pressText('Thử lại');
    // Once in total, since the first attempt did not get as far as the service.
    expect(service.GETMENU).toHaveBeenCalledTimes(1);
    expect(within(menuButton()!).getByText('Áp lực')).toBeOnTheScreen();
  });

  it('shows a failed menu request in place of the rows and asks again on "Thử lại"', async () => {
    const service = fakeService({ code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' });
    await show(service);
    expect(screen.getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();
    expect(menuButton()).toBeNull();

    // This menu starts at the second entry, so the name in the bar proves that the new answer was
    // taken.
    service.GETMENU.mockResolvedValueOnce({ code: 'OK', data: MENU.slice(1) });
    await pressText('Thử lại');
    expect(screen.queryByText('Không thể kết nối máy chủ!')).toBeNull();
    expect(within(menuButton()!).getByText('Lưu lượng')).toBeOnTheScreen();
  });

  it.each([
    [{ code: 'ERR_NODATA', data: 'Không có dữ liệu' } as const],
    [{ code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' } as const],
  ])('shows a failed search (%j) with a retry of the same request', async (failure) => {
    const service = fakeService(undefined, failure);
    await show(service);
    expect(screen.getByText(failure.data)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('ReportRow')).toHaveLength(0);

    // Takes precedence over the standing failure for one call, which is the retry.
    service.GETFILTER.mockResolvedValueOnce({ code: 'OK', data: ROWS });
    await pressText('Thử lại');
    // The first call is the search on opening, the second the retry.
    expect(service.GETFILTER).toHaveBeenCalledTimes(2);
    expect(service.GETFILTER.mock.calls[1]).toEqual(service.GETFILTER.mock.calls[0]);
    expect(screen.getAllByTestId('ReportRow')).toHaveLength(3);
  });

  it('shows only the answer of the latest search', async () => {
    const service = fakeService();
    let answerFirst: (rows: Rows) => void = () => {};
    // The first search stays open and the second gets a single row; a mock hands out its queued
    // answers in the order of the calls.
    service.GETFILTER.mockImplementationOnce(
      () => new Promise<Rows>((resolve) => (answerFirst = resolve)),
    );
    service.GETFILTER.mockResolvedValueOnce({ code: 'OK', data: [ROWS[1]] });
    await show(service);
    expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();
    await press('Xem báo cáo');
    // The menu took ticket 1 and the two searches 2 and 3. The late answer carries 2 while the
    // latest is 3, so its three rows are dropped and the one row stays.
    await act(async () => answerFirst({ code: 'OK', data: ROWS }));
    expect(screen.getAllByTestId('ReportRow')).toHaveLength(1);
    expect(screen.getByText('Trạm bơm Châu Phú')).toBeOnTheScreen();
  });
});
