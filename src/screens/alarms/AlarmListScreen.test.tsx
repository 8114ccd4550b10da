import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { AlarmServiceApi } from '../../services/AlarmService';
import { createAppStore } from '../../store';
import { alarmFixture } from '../../testing/alarms';
import { AlarmListScreen } from './alarmScreens';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const session = { data: { uid: 'demo', pwd: 'p', isLogin: true, lastLogin: '' } };

function show(list: AlarmServiceApi['list']) {
  const store = createAppStore(
    { getSession: async () => session },
    { alarmService: { list } as AlarmServiceApi, getSession: async () => session },
  );
  return render(
    <Provider store={store}>
      <AlarmListScreen />
    </Provider>,
  );
}

describe('the alarm list screen', () => {
  it('shows a failed load’s text and a retry that loads the alarms', async () => {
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
    await fireEvent.press(screen.getByText('Khẩn cấp'));
    await screen.findByText('Không có cảnh báo nào');
    expect(list).toHaveBeenLastCalledWith(
      { uid: 'demo', pwd: 'p' },
      expect.objectContaining({ severity: ['critical'] }),
    );
    await fireEvent.press(screen.getByText('Lịch sử'));
    await screen.findByText('Không có cảnh báo nào');
    expect(list).toHaveBeenLastCalledWith(
      { uid: 'demo', pwd: 'p' },
      expect.objectContaining({ state: ['cleared_unack', 'closed'] }),
    );
  });

  it('shows the active alarms first, each part newest first', async () => {
    const alarm = (id: number, value: number, raisedAt: string, active: boolean) =>
      alarmFixture({
        id,
        value,
        raisedAt,
        active,
        state: active ? 'active_unack' : 'cleared_unack',
        clearedAt: active ? null : '2026-12-24T09:30:00',
      });
    const items = [
      alarm(4, 0.44, '2026-12-24T09:00:00', false),
      alarm(3, 0.33, '2026-12-24T08:00:00', true),
      alarm(2, 0.22, '2026-12-24T07:00:00', false),
      alarm(1, 0.11, '2026-12-24T06:00:00', true),
    ];
    await show(jest.fn().mockResolvedValue({ code: 'OK', data: { items, next: null } }));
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
    await fireEvent.press(await screen.findByText('Áp lực thấp: 0.62 bar, ngưỡng 1 bar'));
    expect(mockNavigate).toHaveBeenCalledWith('MainScreen', {
      screen: 'TramSanXuatScreen',
      params: expect.objectContaining({
        screen: 'TramSanXuatChiTiet',
        params: expect.objectContaining({ id: 'CDNM01' }),
      }),
    });
  });
});
