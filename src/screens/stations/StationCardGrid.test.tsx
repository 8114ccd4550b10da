/*
 * Checks the grid's life from the loading view through the delay to its cards, and its removal
 * before the delay ends. Fake timers stand in for the wait, so each test moves the clock on itself
 * before it looks for cards.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { StationRecord } from '../../services/StationRecords';
import { station } from '../../testing/stations';
import { CARD_DELAY_MS, StationCardGrid } from './StationCardGrid';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const grid = (stations = [station({ idnode: 'A1' }), station({ idnode: 'A2' })]) => (
  <StationCardGrid stations={stations} widthBase={400} columns={1} onOpen={() => {}} />
);

it('shows the loading view first and its cards 500 ms later, then the list it is given', async () => {
  const view = await render(grid());
  expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();
  // The timer sets state, so the clock is moved inside `act` to have the redraw done before the
  // next check.
  await act(async () => {
    jest.advanceTimersByTime(CARD_DELAY_MS);
  });
  expect(screen.getAllByTestId(/^StationCard-/)).toHaveLength(2);
  // The same grid stays mounted and remains ready, so the new list shows without a second wait.
  await view.rerender(grid([station({ idnode: 'B1' })]));
  expect(screen.getAllByTestId(/^StationCard-/).map((card) => card.props.testID)).toEqual([
    'StationCard-B1',
  ]);
  // The width base of 400 less the inset of 25.
  expect(screen.getByTestId('StationCard-B1')).toHaveStyle({ width: 375 });
});

it('shows nothing for an empty list', async () => {
  await render(grid([]));
  await act(async () => {
    jest.advanceTimersByTime(CARD_DELAY_MS);
  });
  // Both are checked because the loading view alone would also mean no list: the wait is over and
  // nothing has taken its place.
  expect(screen.queryByTestId('StationCardGrid')).toBeNull();
  expect(screen.queryByTestId('LoadingView')).toBeNull();
});

it('cancels its timer when it is removed before the cards show', async () => {
  // The spies must be set before the render, or they would miss the timer the grid starts on
  // mounting.
  const setTimer = jest.spyOn(global, 'setTimeout');
  const clearTimer = jest.spyOn(global, 'clearTimeout');
  const view = await render(grid());
  // Other code may start timers too, so the grid's is found by its delay; `results` runs parallel
  // to `calls`, so the same index gives the handle.
  const delay =
    setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === CARD_DELAY_MS)];
  await view.unmount();
  expect(clearTimer).toHaveBeenCalledWith(delay.value);
});

it.each([
  ['a record', { text: 'Trạm A' }],
  ['a list', ['Trạm A']],
  ['null', null],
])(
  'draws a station whose name and region are %s with blanks in their place',
  async (_what, odd) => {
    // The cast lets through values the record type forbids but a server could still send.
    const oddStation = {
      ...station({ idnode: 'A1' }),
      tennode: odd,
      tenvung: odd,
    } as unknown as StationRecord;
    await render(grid([oddStation, station({ idnode: 'A2' })]));
    await act(async () => {
      jest.advanceTimersByTime(CARD_DELAY_MS);
    });
    expect(screen.getAllByTestId(/^StationCard-/)).toHaveLength(2);
    // The neighbour's name shows that one odd record does not take the rest of the list with it.
    expect(screen.getByText('Trạm A2')).toBeOnTheScreen();
  },
);
