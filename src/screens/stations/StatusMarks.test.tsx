/*
 * Renders the status marks and checks the colours and sizes that reach the screen. Dots are judged
 * by their flattened style, Wi-Fi signs by the icon helper that reports what was drawn. One group
 * feeds marks in directly; the other starts from a station record and so also covers the mapping
 * from its numbers to colours.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { drawnStockIcon } from '../../testing/stockIcons';
import { station } from '../../testing/stations';
import type { FilterMark } from './overviewModel';
import { Mark, StationStatus } from './StatusMarks';

/**
 * Repeats the rim style by value, since the component keeps its style sheet private.
 */
const RIM = { borderWidth: StyleSheet.hairlineWidth, borderColor: '#bbb' };

/** The mark drawn inside a probe view, as flat style of its one child. */
async function drawn(mark: FilterMark, size?: number) {
  await render(
    <View testID="probe">
      <Mark mark={mark} size={size} />
    </View>,
  );
  return screen.getByTestId('probe');
}

describe('filter and counter marks', () => {
  // A dot is three quarters of the given size: 16 gives 12 and 20 gives 15. Without a size, the
  // dot falls back to its own default of 12.
  it.each([
    [{ kind: 'dot', color: '#dac901', rim: true }, 16, 12, true],
    [{ kind: 'dot', color: '#27AE60' }, 16, 12, false],
    [{ kind: 'dot', color: '#f92929' }, undefined, 12, false],
    [{ kind: 'dot', color: '#f92929' }, 20, 15, false],
  ] as const)('draw %j at size %s as a dot %i wide', async (mark, size, width, rim) => {
    const probe = await drawn(mark, size);
    const dot = probe.children[0] as unknown as { props: { style: unknown } };
    // Flattening drops the `false` entry that a rimless dot leaves in its style array, so
    // `borderWidth` is truly absent there.
    const style = StyleSheet.flatten(dot.props.style as never) as Record<string, unknown>;
    expect(style).toMatchObject({
      backgroundColor: mark.color,
      width,
      height: width,
      borderRadius: width / 2,
    });
    if (rim) expect(style).toMatchObject(RIM);
    else expect(style).not.toHaveProperty('borderWidth');
  });

  it('draw a Wi-Fi sign in the mark’s colour', async () => {
    await drawn({ kind: 'wifi', color: '#da16dc' }, 16);
    const wifi = drawnStockIcon('ios-wifi');
    expect(wifi.size).toBe(16);
    expect(wifi.paintedIn('#da16dc')).toBe(true);
  });

  it('draw nothing for the option without mark', async () => {
    const probe = await drawn({ kind: 'none' });
    expect(probe.children).toHaveLength(0);
  });
});

describe('station status', () => {
  // The two inputs vary independently: `ca` picks the dot's colour, white for -1, and `tt` the
  // sign's, with 1 and 2 giving the same one. The rim is expected in every row.
  it.each([
    [0, 4, '#27AE60', '#27AE60'],
    [1, 2, '#dac901', '#da16dc'],
    [2, 0.5, '#f92929', '#da16dc'],
    [0, -1, '#fff', '#27AE60'],
  ])('tt %i, ca %j: dot %s, Wi-Fi %s', async (tt, ca, dotColor, wifiColor) => {
    await render(<StationStatus station={station({ idnode: 'A', tt, ca })} />);
    expect(screen.getByTestId('PressureDot')).toHaveStyle({ backgroundColor: dotColor, ...RIM });
    expect(drawnStockIcon('ios-wifi').paintedIn(wifiColor)).toBe(true);
  });
});
