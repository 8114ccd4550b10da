import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { AlarmServiceApi } from '../../services/AlarmService';
import { createAppStore } from '../../store';
import { alarmFixture } from '../../testing/alarms';
import { setTestWindow } from '../../testing/windowSize';
import { AlarmListScreen } from './alarmScreens';

// Jest lifts this call above the imports, so the factory loads the test window module itself
// instead of using an imported name.
jest.mock(
  '../../util/useWindowLayout',
  () => jest.requireActual('../../testing/windowSize').windowLayoutModule,
);

/**
 * The mock prefix is required: Jest refuses a lifted factory that refers to an outside variable
 * without it. The variable is read only when the hook runs, after it has been set.
 */
const mockNavigate = jest.fn();
// All tests share this mock, so calls left from an earlier test would break the check that nothing
// was opened.
beforeEach(() => mockNavigate.mockClear());
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  // The real hook needs a navigator around the screen. As a plain effect it runs on mount, and
  // again whenever the screen passes a new callback.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * Its uid and pwd are the credentials expected as the first argument of the list calls.
 */
const session = { data: { uid: 'demo', pwd: 'p', isLogin: true, lastLogin: '' } };

/**
 * Builds a fresh store for each render, so no loaded alarms or filters carry over between tests.
 * The cast allows a service with just these two methods; one stays undefined where a test gives
 * none.
 */
function show(list: AlarmServiceApi['list'], one?: AlarmServiceApi['one']) {
  const store = createAppStore(
    { getSession: async () => session },
    { alarmService: { list, one } as AlarmServiceApi, getSession: async () => session },
  );
  return render(
    <Provider store={store}>
      <AlarmListScreen />
    </Provider>,
  );
}

// A narrow upright window is the default; tests of other sizes set theirs before they call show.
beforeEach(() => setTestWindow(390, 844));

describe('the alarm list screen', () => {
  it('shows a failed load’s text and a retry that loads the alarms', async () => {
    // The first call fails and each later one succeeds, so the alarm can only appear through a
    // further load.
    const list = jest
      .fn()
      .mockResolvedValueOnce({ code: 'ERR_CONNECT', data: 'Không thể kết nối máy chủ!' })
      .mockResolvedValue({ code: 'OK', data: { items: [alarmFixture()], next: null } });
    await show(list);
    expect(await screen.findByText('Không thể kết nối máy chủ!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findByText('Áp lực thấp: 0.62 bar, ngưỡng 1 bar')).toBeTruthy();
    expect(screen.queryByText('Không thể kết nối máy chủ!')).toBeNull();
  });

  it('asks again with the filter pressed, and says when nothing matches', async () => {
    const list = jest.fn().mockResolvedValue({ code: 'OK', data: { items: [], next: null } });
    await show(list);
    expect(await screen.findByText('Không có cảnh báo nào')).toBeTruthy();
    // The first page of every severity: no severity key at all ("all" is no severity of the server).
    expect(list).toHaveBeenNthCalledWith(
      1,
      { uid: 'demo', pwd: 'p' },
      { state: ['active_unack', 'active_ack', 'cleared_unack'], limit: 50 },
    );
    // The screen turns the single chosen severity into a list for the server. Only that key is
    // compared, so the rest of the query may vary.
    await fireEvent.press(screen.getByText('Khẩn cấp'));
    await screen.findByText('Không có cảnh báo nào');
    expect(list).toHaveBeenLastCalledWith(
      { uid: 'demo', pwd: 'p' },
      expect.objectContaining({ severity: ['critical'] }),
    );
    // History asks for other states than the open view, with cleared_unack in both: an alarm that
    // cleared without being acknowledged belongs to each.
    await fireEvent.press(screen.getByText('Lịch sử'));
    await screen.findByText('Không có cảnh báo nào');
    expect(list).toHaveBeenLastCalledWith(
      { uid: 'demo', pwd: 'p' },
      expect.objectContaining({ state: ['cleared_unack', 'closed'] }),
    );
  });

  it('shows the active alarms first, each part newest first', async () => {
    // Each alarm gets its own value, which later tells the rows apart in the rendered text.
    const alarm = (id: number, value: number, raisedAt: string, active: boolean) =>
      alarmFixture({
        id,
        value,
        raisedAt,
        active,
        state: active ? 'active_unack' : 'cleared_unack',
        clearedAt: active ? null : '2026-12-24T09:30:00',
      });
    // Newest first, with active and cleared ones mixed. The newest, 0.44, is cleared, so order by
    // time alone would put it on top; the expected order has 0.33 and 0.11 (active, 08:00 and
    // 06:00) before 0.44 and 0.22 (cleared, 09:00 and 07:00).
    const items = [
      alarm(4, 0.44, '2026-12-24T09:00:00', false),
      alarm(3, 0.33, '2026-12-24T08:00:00', true),
      alarm(2, 0.22, '2026-12-24T07:00:00', false),
      alarm(1, 0.11, '2026-12-24T06:00:00', true),
    ];
    await show(jest.fn().mockResolvedValue({ code: 'OK', data: { items, next: null } }));
    // Matches come in the order they are rendered. The pattern takes the first number before the
    // unit, the value and not the limit, so a row reading 0.33 bar gives '0.33'.
    const values = (await screen.findAllByText(/^Áp lực thấp: /)).map(
      (row) => /: (0\.\d+) bar/.exec(String(row.props.children))?.[1],
    );
    expect(values).toEqual(['0.33', '0.11', '0.44', '0.22']);
  });

  it('opens the station of a pressed alarm', async () => {
    const list = jest
      .fn()
      .mockResolvedValue({ code: 'OK', data: { items: [alarmFixture()], next: null } });
    await show(list);
    // The press lands on a text and travels up to the pressable part of the card around it.
    await fireEvent.press(await screen.findByText('Áp lực thấp: 0.62 bar, ngưỡng 1 bar'));
    expect(mockNavigate).toHaveBeenCalledWith('MainScreen', {
      screen: 'TramSanXuatScreen',
      params: expect.objectContaining({
        screen: 'TramSanXuatChiTiet',
        params: expect.objectContaining({ id: 'CDNM01' }),
      }),
    });
  });

  describe('on a wide window', () => {
    // Differs from the fixture in id and station, so the two can be told apart in the pane; it has
    // no value or unit, as a lost connection measures nothing.
    const lost = alarmFixture({
      id: 7,
      type: 'connection_lost',
      severity: 'critical',
      value: null,
      unit: '',
      station: { ...alarmFixture().station, idnode: 'LXDC02', tennode: 'Điểm cuối Mỹ Bình' },
    });
    const alarms = [lost, alarmFixture()];
    // A new mock for each test, so calls are not counted across them.
    const list = () =>
      jest.fn().mockResolvedValue({ code: 'OK', data: { items: alarms, next: null } });
    // Answers with the alarm of the asked id and an empty history. Only ids in alarms may be asked
    // for, since an unknown one would give a record without its fields.
    const get = () =>
      jest.fn(async (_credentials: unknown, id: number) => ({
        code: 'OK' as const,
        data: { ...alarms.find((alarm) => alarm.id === id)!, history: [] },
      }));

    it('shows the rows beside the first alarm (the newest), and a pressed row’s alarm beside them', async () => {
      setTestWindow(1366, 768);
      const fetchOne = get();
      await show(list(), fetchOne as unknown as AlarmServiceApi['one']);
      expect(await screen.findByTestId('AlarmRow-7')).toBeOnTheScreen();
      expect(screen.getByTestId('AlarmRow-42')).toBeOnTheScreen();
      // Hidden elements are included, so a card that was rendered but not visible would fail this
      // as well.
      expect(screen.queryByTestId('AlarmCard-7', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('AlarmFilterBar')).toBeOnTheScreen();
      // Looked up afresh at each use, so the check after the press reads the pane as it is then.
      const pane = () => within(screen.getByTestId('AlarmPane'));
      // Alarm 42 is shown at first, although the service returned 7 before it.
      expect(await pane().findByText('Nhà máy nước Cầu Đỏ (CDNM01)')).toBeOnTheScreen();
      // The row's own pressable area comes before its action buttons, so the first button is the
      // one that selects.
      await fireEvent.press(within(screen.getByTestId('AlarmRow-7')).getAllByRole('button')[0]);
      expect(await pane().findByText('Điểm cuối Mỹ Bình (LXDC02)')).toBeOnTheScreen();
      expect(fetchOne).toHaveBeenLastCalledWith(expect.anything(), 7);
      // Nothing left the list: a press selects, it opens no station.
      expect(mockNavigate).not.toHaveBeenCalled();
    });

    // Turning the same window changes only the filters: 844 wide by 390 high gets the bar, yet
    // both sizes keep the cards and have no pane.
    it.each([
      [844, 390, true],
      [390, 844, false],
    ])('at %d×%d the filters are one bar: %s', async (width, height, bar) => {
      setTestWindow(width, height);
      await show(list());
      expect(await screen.findByTestId('AlarmCard-7')).toBeOnTheScreen();
      expect(screen.queryByTestId('AlarmFilterBar') !== null).toBe(bar);
      expect(screen.queryByTestId('AlarmPane')).toBeNull();
    });
  });
});
