/*
 * Renders the bell against a real store and dispatches the feed's counts and statuses by hand,
 * then reads the result through the accessibility label and the badge's test id. The id tells the
 * two looks apart: AlarmBellCount for a current number, AlarmBellStale for one kept while the feed
 * is down. Navigation is replaced by a mock, so the bell needs no navigation container.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AlarmActions, createAppStore } from '../../store';
import { plantMoment, wallOfText } from '../../util/plantTime';
import { AlarmBell, badgeText } from './AlarmBell';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The variable is read when useNavigation is called, by which time it is
 * set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * Only the unacknowledged active alarms vary; with zeros elsewhere, a number on the bell can come
 * from nowhere else.
 */
const counts = (active_unack: number) => ({
  active_unack,
  active_ack: 0,
  cleared_unack: 0,
  shelved: 0,
  bySeverity: { critical: 0, major: 0, minor: 0, warning: 0 },
});

describe('the alarm bell', () => {
  it('says how many active alarms nobody acknowledged and opens the list', async () => {
    const store = createAppStore({ getSession: async () => null });
    await render(
      <Provider store={store}>
        <AlarmBell />
      </Provider>,
    );
    // No number before the first count.
    expect(screen.getByLabelText('Cảnh báo')).toBeTruthy();
    expect(screen.queryByTestId('AlarmBellCount')).toBeNull();
    await act(async () => {
      store.dispatch(AlarmActions.feedCounts(counts(0), '8'));
    });
    expect(screen.getByLabelText('Cảnh báo, 0 chưa xác nhận')).toBeTruthy();
    // A current zero is spoken in the label but draws no badge.
    expect(screen.queryByTestId('AlarmBellCount')).toBeNull();
    await act(async () => {
      store.dispatch(AlarmActions.feedCounts(counts(3), '9'));
    });
    expect(screen.getByLabelText('Cảnh báo, 3 chưa xác nhận')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cảnh báo, 3 chưa xác nhận'));
    expect(mockNavigate).toHaveBeenCalledWith('CanhBaoScreen', { screen: 'CanhBao' });
  });

  it('shows its count as stale, in the kept-data band’s colours, while the feed is down', async () => {
    const store = createAppStore({ getSession: async () => null });
    await render(
      <Provider store={store}>
        <AlarmBell />
      </Provider>,
    );
    // Built from the plant's wall clock, so the label reads 08:15 whatever zone the test machine
    // is in.
    const live = plantMoment(wallOfText('2026-12-24T08:15:00')!).getTime();
    await act(async () => {
      store.dispatch(AlarmActions.feedCounts(counts(2), '9'));
      store.dispatch(AlarmActions.feedStatus('live', live));
    });
    expect(screen.getByTestId('AlarmBellCount')).toBeTruthy();
    await act(async () => {
      // 23 seconds later is still 08:15, the minute the label prints.
      store.dispatch(AlarmActions.feedStatus('down', live + 23_000, 'Không thể kết nối máy chủ!'));
    });
    expect(screen.queryByTestId('AlarmBellCount')).toBeNull();
    // The stale style comes after the red one in the badge's style list, so its background wins.
    expect(screen.getByTestId('AlarmBellStale')).toHaveStyle({ backgroundColor: '#fff4e5' });
    expect(
      screen.getByLabelText(
        'Cảnh báo, 2 chưa xác nhận. Cảnh báo lúc 08:15 24/12/2026: Không thể kết nối máy chủ!',
      ),
    ).toBeTruthy();
    // A stale zero is shown too: nothing new is known since.
    await act(async () => {
      store.dispatch(AlarmActions.feedCounts(counts(0), '10'));
    });
    expect(screen.getByTestId('AlarmBellStale')).toBeTruthy();
    await act(async () => {
      store.dispatch(AlarmActions.feedStatus('live', live + 60_000));
    });
    // The count is still 0, so once the feed is live nothing keeps the badge up.
    expect(screen.queryByTestId('AlarmBellStale')).toBeNull();
    expect(screen.getByLabelText('Cảnh báo, 0 chưa xác nhận')).toBeTruthy();
  });

  it('keeps its number while the feed reconnects, and has none once it closed at sign-out', async () => {
    const store = createAppStore({ getSession: async () => null });
    await render(
      <Provider store={store}>
        <AlarmBell />
      </Provider>,
    );
    await act(async () => {
      store.dispatch(AlarmActions.feedCounts(counts(4), '9'));
      store.dispatch(AlarmActions.feedStatus('live', 1000));
      store.dispatch(AlarmActions.feedStatus('down', 2000, 'Không thể kết nối máy chủ!'));
      store.dispatch(AlarmActions.feedStatus('connecting', 3000));
    });
    // The pattern is open at its end: whether a time and a reason follow the number is not fixed
    // here.
    expect(screen.getByLabelText(/^Cảnh báo, 4 chưa xác nhận/)).toBeTruthy();
    await act(async () => {
      store.dispatch(AlarmActions.feedStatus('closed', 4000));
    });
    // The bare title is the label for an unknown count, which differs from a count of 0.
    expect(screen.getByLabelText('Cảnh báo')).toBeTruthy();
    expect(screen.queryByText('4')).toBeNull();
  });

  it('draws nothing without the store', async () => {
    // Without a Provider the context is null, and the bell returns before the part whose store
    // hooks would throw.
    await render(<AlarmBell />);
    expect(screen.queryByTestId('AlarmBell')).toBeNull();
  });

  // 99 is the last count written out; the badge is cut from 100 on.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('writes %d as %s', async (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
