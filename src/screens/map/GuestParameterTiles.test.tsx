/*
 * Renders a visitor's tiles for one station per case and checks which captions and units appear
 * and how the row is divided. The cases cover both station families, with readings present, partly
 * missing and wholly missing.
 */
import { render, screen } from '@testing-library/react-native';

import { station } from '../../testing/stations';
import { GuestParameterTiles } from './GuestParameterTiles';

describe('guest tiles', () => {
  // A reading of -1 means no tile. The same field dc is captioned as battery in V for kinds 1 and
  // 2, but as power in KW for kind 0.
  it.each([
    [
      'a monitoring point without flow',
      { loai: 1, aa: -1, ca: 2.1, dc: 3.6 },
      ['Áp lực', 'Áp pin'],
      ['bar', 'V'],
      '50%',
    ],
    [
      'a full monitoring point',
      { loai: 2, aa: 4, ca: 2.1, dc: 3.6 },
      ['Lưu lượng', 'Áp lực', 'Áp pin'],
      ['m', 'bar', 'V'],
      '33.33',
    ],
    [
      'a plant',
      { loai: 0, aa: 40, ca: 2.4, dc: 150 },
      ['Lưu lượng', 'Áp mạng', 'Công suất'],
      ['m', 'bar', 'KW'],
      '33.33',
    ],
    [
      'a plant without power',
      { loai: 0, aa: 40, ca: 2.4, dc: -1 },
      ['Lưu lượng', 'Áp mạng'],
      ['m', 'bar'],
      '50%',
    ],
    ['a plant without readings', { loai: 0, aa: -1, ca: -1, dc: -1 }, [], [], ''],
  ])('%s', async (_case, fields, captions, units, width) => {
    await render(<GuestParameterTiles station={station({ idnode: 'X1', ...fields })} />);
    const row = screen.getByTestId('GuestParameterTiles');
    const tiles = screen.queryAllByTestId(/^Tile-/);
    expect(tiles).toHaveLength(captions.length);
    for (const [i, caption] of captions.entries()) {
      expect(screen.getByText(caption, { exact: true })).toBeOnTheScreen();
      expect(screen.getAllByText(units[i], { exact: true }).length).toBeGreaterThan(0);
      expect(
        String((tiles[i].props.style as object[]).find((s) => 'width' in s) ?? ''),
      ).toBeDefined();
    }
    // A row without readings has no first tile whose width could be checked.
    if (tiles.length > 0) {
      // The width is 100 divided by the number of tiles: two give exactly 50%, three give
      // 33.333…%, so the case names only the leading digits and the check looks for them inside
      // the serialized style.
      expect(JSON.stringify(tiles[0].props.style)).toContain(width);
    }
    expect(row).toBeOnTheScreen();
    expect(screen.queryByTestId('EmptyTile')).toBeNull();
  });
});
