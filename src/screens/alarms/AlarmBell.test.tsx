/*
 * Checks the bell's three states against a real store: no count yet, a count of zero and a
 * positive count. The test dispatches counts straight into the store, then reads the label and the
 * badge, and a press must reach the mocked navigation. badgeText is also tested alone around its
 * limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AlarmActions, createAppStore } from '../../store';
import { AlarmBell, badgeText } from './AlarmBell';

/**
 * Jest lifts the mock below above the imports; its factory may refer to this variable because the
 * name starts with "mock", and reads it only when useNavigation's result is built during a render.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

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
    // A known zero is spoken in the label but draws no badge.
    expect(screen.getByLabelText('Cảnh báo, 0 chưa xác nhận')).toBeTruthy();
    expect(screen.queryByTestId('AlarmBellCount')).toBeNull();
    await act(async () => {
      store.dispatch(AlarmActions.feedCounts(counts(3), '9'));
    });
    expect(screen.getByLabelText('Cảnh báo, 3 chưa xác nhận')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cảnh báo, 3 chưa xác nhận'));
    expect(mockNavigate).toHaveBeenCalledWith('CanhBaoScreen', { screen: 'CanhBao' });
  });

  // With no Provider the context is null, so StoreBell and its store hooks never run.
  it('draws nothing without the store', async () => {
    await render(<AlarmBell />);
    expect(screen.queryByTestId('AlarmBell')).toBeNull();
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('writes %d as %s', async (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
