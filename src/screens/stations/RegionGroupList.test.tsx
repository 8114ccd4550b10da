/*
 * Checks the region list at two levels. The first tests call regionRows directly and compare the
 * flat sequence of headers, waiting row and card rows. The others render the list under fake
 * timers, tap headers and move the clock past the card delay, to see when cards appear, how many
 * are drawn and how a row is styled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RegionGroup } from '../../services/StationRecords';
import { station } from '../../testing/stations';
import { GuestStationCard } from './GuestStationCard';
import { regionRows } from './overviewModel';
import { RegionGroupList } from './RegionGroupList';
import { StationCard } from './StationCard';
import { CARD_DELAY_MS } from './StationCardGrid';

/**
 * Ids are the region's letter and a three-digit index, such as A000, so a test can name a card by
 * its position.
 */
const regionOf = (id: string, size: number): RegionGroup => ({
  id,
  data: Array.from({ length: size }, (_, i) =>
    station({ idnode: `${id}${String(i).padStart(3, '0')}`, tenvung: id }),
  ),
});

describe('region rows', () => {
  const groups = [regionOf('A', 2), regionOf('B', 5), regionOf('C', 1)];
  // Writes the rows as short strings: "h1" is the header of group 1, "wait" the waiting row, and a
  // card row lists its ids. "[" marks the first card row of the region and "]" the last.
  const shape = (expanded: number, ready: boolean, columns: number) =>
    regionRows(groups, expanded, ready, columns).map((row) =>
      row.kind === 'cards'
        ? `${row.first ? '[' : ''}${row.stations.map((s) => s.idnode).join(' ')}${row.last ? ']' : ''}`
        : row.kind === 'header'
          ? `h${row.index}`
          : 'wait',
    );

  // Region B's five stations at two a row give 2 + 2 + 1 cards. Region C's single station makes a
  // row that is both first and last, hence both brackets.
  it.each([
    [-1, true, 1, ['h0', 'h1', 'h2']],
    [1, false, 1, ['h0', 'h1', 'wait', 'h2']],
    [1, true, 1, ['h0', 'h1', '[B000', 'B001', 'B002', 'B003', 'B004]', 'h2']],
    [1, true, 2, ['h0', 'h1', '[B000 B001', 'B002 B003', 'B004]', 'h2']],
    [1, true, 3, ['h0', 'h1', '[B000 B001 B002', 'B003 B004]', 'h2']],
    [2, true, 4, ['h0', 'h1', 'h2', '[C000]']],
  ])('expanded %i, ready %s, %i a row', (expanded, ready, columns, expected) => {
    expect(shape(expanded, ready, columns)).toEqual(expected);
  });

  it('gives every row its own key, and the first card of a row its place in the region', () => {
    const rows = regionRows(groups, 1, true, 2);
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
    // The list adds a card's position in its row to start when it builds the card's key; at two a
    // row the starts are 0, 2 and 4.
    expect(rows.flatMap((row) => (row.kind === 'cards' ? [row.start] : []))).toEqual([0, 2, 4]);
  });
});

describe('region group list', () => {
  // The card delay runs on setTimeout, so the tests move the clock themselves instead of waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const list = (groups: RegionGroup[], columns = 1, Card = StationCard) => (
    <RegionGroupList
      groups={groups}
      widthBase={400}
      columns={columns}
      onOpen={() => {}}
      reLoad={() => {}}
      Card={Card}
    />
  );
  // Moving the clock inside act lets the state updates set off by the timer be rendered before the
  // next check.
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  const cards = () => screen.queryAllByTestId(/^StationCard-/).map((card) => card.props.testID);

  it.each([
    ['staff', StationCard, 1],
    ['guest', GuestStationCard, 2],
  ])(
    'a region of 500 stations draws only the first rows of its %s cards, %i a row',
    async (_who, Card, columns) => {
      await render(list([regionOf('A', 500), regionOf('B', 3)], columns, Card));
      await fireEvent.press(screen.getByTestId('RegionHeader-0'));
      // Straight after the tap the delay has not passed, so no card may be there yet.
      expect(cards()).toEqual([]);
      await wait(CARD_DELAY_MS);
      // Time enough for a grid that grows by itself to have drawn them all.
      for (let i = 0; i < 20; i += 1) await wait(1_000);
      const drawn = cards();
      expect(drawn.length).toBeGreaterThan(0);
      // The list first draws 12 rows: one header and 11 rows of cards, which makes 22 cards at two
      // a row. The bound leaves some room above that but stays far below 500.
      expect(drawn.length).toBeLessThan(40);
      expect(drawn.slice(0, 3)).toEqual([
        'StationCard-A000',
        'StationCard-A001',
        'StationCard-A002',
      ]);
    },
  );

  // Each tap raises the opening's serial: 1 on opening, 2 on closing, 3 on reopening. The first
  // delay marked only serial 1 as ready, so the third tap has to wait again.
  it('waits again after a region is closed and opened anew', async () => {
    await render(list([regionOf('A', 3), regionOf('B', 3)]));
    await fireEvent.press(screen.getByTestId('RegionHeader-0'));
    await wait(CARD_DELAY_MS);
    expect(cards()).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('RegionHeader-0'));
    expect(cards()).toEqual([]);
    await fireEvent.press(screen.getByTestId('RegionHeader-0'));
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('LoadingView')).toBeOnTheScreen();
    await wait(CARD_DELAY_MS);
    expect(cards()).toHaveLength(3);
  });

  it('draws a row of cards centred, with the grid’s space above the first and below the last', async () => {
    await render(list([regionOf('A', 3)], 2));
    await fireEvent.press(screen.getByTestId('RegionHeader-0'));
    await wait(CARD_DELAY_MS);
    // The parent of a card stands for its row, so two cards with the same parent share a row.
    const rowOf = (id: string) => screen.getByTestId(`StationCard-${id}`).parent;
    expect(rowOf('A000')).toBe(rowOf('A001'));
    expect(rowOf('A002')).not.toBe(rowOf('A000'));
    expect(rowOf('A000')).toHaveStyle({
      flexDirection: 'row',
      justifyContent: 'center',
      paddingTop: 4,
    });
    // With three cards at two a row, A002 sits alone in the last row, which carries the bottom
    // space.
    expect(rowOf('A002')).toHaveStyle({ paddingBottom: 4 });
  });
});
