/*
 * Renders both kinds of station card and checks what a reader gets from them: the stale mark
 * against the reading's age, the spoken words of the status marks, and the border lines of the
 * guest card. The clock is fixed before each test and the ages are counted back from that same
 * instant, so a limit can be tested to the minute.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { station } from '../../testing/stations';
import { GuestStationCard } from './GuestStationCard';
import { StationCard } from './StationCard';
import { staleText } from './StaleMark';

// 14:00 on the plant's clock (UTC+7); server times are written on that clock.
const PLANT_OFFSET_MS = 7 * 3_600_000;
/**
 * Month 11 is December, as `Date.UTC` counts months from 0.
 */
const NOW = Date.UTC(2026, 11, 23, 7, 0, 0);
/**
 * Adding the offset first makes the UTC digits of `toISOString` read as plant time, and the slice
 * drops the milliseconds and the `Z`: `local(31)` gives `2026-12-23T13:29:00`.
 */
const local = (minutesAgo: number) =>
  new Date(NOW - minutesAgo * 60_000 + PLANT_OFFSET_MS).toISOString().slice(0, 19);

// `StaleMark` takes the time on its first draw, so the clock must be fixed before a card is
// rendered.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('station card', () => {
  it.each([
    [5, false],
    [30, false],
    [31, true],
    [120, true],
  ])('a reading %i minutes old is marked stale: %s', async (minutes, stale) => {
    await render(
      <StationCard
        station={station({ idnode: 'LXDC01', tg: local(minutes) })}
        width={300}
        onPress={() => {}}
      />,
    );
    // `getByTestId` throws when the mark is missing, so a stale row needs the mark to exist and to
    // be the very element that carries the label.
    expect(screen.queryByLabelText(staleText(30))).toBe(
      stale ? screen.getByTestId('StaleMark') : null,
    );
  });

  it('says its status marks in words', async () => {
    await render(
      <StationCard
        station={station({ idnode: 'LXDC02', tt: 1, ca: 4 })}
        width={300}
        onPress={() => {}}
      />,
    );
    expect(screen.getByLabelText('Mất kết nối, Áp lực > 3 bar')).toBeOnTheScreen();
  });
});

describe('guest station card', () => {
  type Node = { props: { style?: StyleProp<ViewStyle> }; children: (Node | string)[] };

  /** The lines across a card: the top and bottom borders of its views (not the dots' rims). */
  function drawnLines(node: Node): number {
    // Flattening turns style arrays, nested ones too, into one object; a view without a style
    // counts no lines.
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const own =
      Number((style.borderTopWidth ?? 0) > 0) + Number((style.borderBottomWidth ?? 0) > 0);
    return node.children.reduce(
      (lines, child) => lines + (typeof child === 'string' ? 0 : drawnLines(child)),
      own,
    );
  }

  it('draws its values between two lines, each drawn once', async () => {
    await render(
      <GuestStationCard station={station({ idnode: 'LXDC03' })} width={300} onPress={() => {}} />,
    );
    expect(screen.getByTestId('GuestValue-aa')).toBeOnTheScreen();
    expect(drawnLines(screen.getByTestId('StationCard-LXDC03') as unknown as Node)).toBe(2);
  });
});
